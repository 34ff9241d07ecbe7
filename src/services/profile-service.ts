import { z } from 'zod/mini';
import { decodeWith, int, optional, text } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';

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

/** The four fields a worker maintains; null clears a field. */
export interface ProfileUpdate {
  readonly phone: string | null;
  readonly currentAddress: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
}

export function readProfileData(data: unknown): ProfileData {
  return decodeWith(profileAnswerSchema, data).employee;
}

export function readProfileStats(data: unknown): ProfileStats {
  return decodeWith(profileStatsSchema, data);
}

/** The PATCH body: always all four members, an absent value as JSON null. */
export function profileUpdateBody(update: ProfileUpdate): Record<string, string | null> {
  return {
    phone: update.phone,
    current_address: update.currentAddress,
    emergency_contact_name: update.emergencyContactName,
    emergency_contact_phone: update.emergencyContactPhone,
  };
}

export class ProfileService {
  constructor(private readonly client: ApiClient) {}

  getProfile(): Promise<ProfileData> {
    return apiGuard(async () =>
      readProfileData(readData(await this.client.get(ApiConstants.profile))),
    );
  }

  getStats(): Promise<ProfileStats> {
    return apiGuard(async () =>
      readProfileStats(readData(await this.client.get(ApiConstants.profileStats))),
    );
  }

  /** Sends all four fields; the answer's body is not read. */
  update(update: ProfileUpdate): Promise<void> {
    return apiGuard(async () => {
      await this.client.patch(ApiConstants.profile, profileUpdateBody(update));
    });
  }
}
