import { z } from 'zod/mini';
import { decodeWith, int, optional, text } from '../core/json';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const profileDataSchema = z.lazy(() =>
  z.pipe(
    z.object({
      // Checked although the record does not keep them: an answer without them is not a profile.
      id: int,
      avatar_url: optional(text),
      employment_status: optional(text),
      employee_no: text,
      name: text,
      hire_date: optional(text),
      phone: optional(text),
      birth_date: optional(text),
      emergency_contact_name: optional(text),
      emergency_contact_phone: optional(text),
      current_address: optional(text),
    }),
    z.transform((raw) => ({
      employeeNo: raw.employee_no,
      name: raw.name,
      hireDate: raw.hire_date,
      phone: raw.phone,
      birthDate: raw.birth_date,
      emergencyContactName: raw.emergency_contact_name,
      emergencyContactPhone: raw.emergency_contact_phone,
      currentAddress: raw.current_address,
    })),
  ),
);

/**
 * The worker's personnel record. Name, number, hire date and birthday are the personnel
 * office's; phone, address and emergency contact are the worker's own to keep up to date.
 */
export type ProfileData = Readonly<z.output<typeof profileDataSchema>>;

const profileAnswerSchema = z.lazy(() => z.object({ employee: profileDataSchema }));

const profileStatsSchema = z.lazy(() =>
  z.pipe(
    z.object({
      articles_read: optional(int),
      articles_confirmed: optional(int),
      improvements: optional(int),
      improvements_this_month: optional(int),
    }),
    z.transform((raw) => ({
      articlesRead: raw.articles_read,
      articlesConfirmed: raw.articles_confirmed,
      improvements: raw.improvements,
      improvementsThisMonth: raw.improvements_this_month,
    })),
  ),
);

/** The worker's own figures; kept fresh by the sync, shown by no page yet. */
export type ProfileStats = Readonly<z.output<typeof profileStatsSchema>>;

export function readProfileData(data: unknown): ProfileData {
  return decodeWith(profileAnswerSchema, data).employee;
}

export function readProfileStats(data: unknown): ProfileStats {
  return decodeWith(profileStatsSchema, data);
}
