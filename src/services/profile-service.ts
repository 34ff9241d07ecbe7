import { type ApiClient, apiGuard, readAnswerWith } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { ProfileData, ProfileStats } from '../models/profile';

// The readers load with the first request, alongside it: the home tab reads no profile, so the
// first screen carries none of their rules.
const profileReaders = () => import('../models/profile');

/** The four fields a worker maintains; null clears a field. */
export interface ProfileUpdate {
  readonly phone: string | null;
  readonly currentAddress: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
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
    return readAnswerWith(
      profileReaders,
      () => this.client.get(ApiConstants.profile),
      (readers, data) => readers.readProfileData(data),
    );
  }

  getStats(): Promise<ProfileStats> {
    return readAnswerWith(
      profileReaders,
      () => this.client.get(ApiConstants.profileStats),
      (readers, data) => readers.readProfileStats(data),
    );
  }

  /** Sends all four fields; the answer's body is not read. */
  update(update: ProfileUpdate): Promise<void> {
    return apiGuard(async () => {
      await this.client.patch(ApiConstants.profile, profileUpdateBody(update));
    });
  }
}
