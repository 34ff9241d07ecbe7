import type { Employee } from '../../core/auth/employee';
import { employmentDayNumber } from '../../core/utils/employment-day';
import type { ProfileData } from '../../models/profile';

/** What the profile page knows of the personnel record: the query's status and last value. */
export interface ProfileView {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: ProfileData | undefined;
}

/**
 * The hire date the tenure is counted from: the profile's while a profile stands (also the
 * previous one during a refetch) and has one; otherwise the signed-in employee's record.
 */
export function tenureHireDate(profile: ProfileView, employee: Employee | null): string | null {
  const fromProfile = profile.status === 'success' ? profile.data?.hireDate : null;
  return fromProfile ?? employee?.hireDate ?? null;
}

export function tenureText(hireDate: string | null, now: Date): string {
  const day = employmentDayNumber(hireDate, now);
  return day === null ? '入社天数待同步' : `入社第 ${day} 天`;
}
