import type { ProfileData } from '../../models/profile';
import type { ProfileUpdate } from '../../services/profile-service';

/** The four texts of the edit page, as the worker types them. */
export interface ProfileForm {
  readonly phone: string;
  readonly currentAddress: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
}

export const emptyProfileForm: ProfileForm = {
  phone: '',
  currentAddress: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
};

/** The texts a profile fills the fields with; an absent value is an empty field. */
export function profileFormOf(profile: ProfileData): ProfileForm {
  return {
    phone: profile.phone ?? '',
    currentAddress: profile.currentAddress ?? '',
    emergencyContactName: profile.emergencyContactName ?? '',
    emergencyContactPhone: profile.emergencyContactPhone ?? '',
  };
}

function fieldValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What a save sends: each text without its surrounding white space, an empty one as none. */
export function profileUpdateOf(form: ProfileForm): ProfileUpdate {
  return {
    phone: fieldValue(form.phone),
    currentAddress: fieldValue(form.currentAddress),
    emergencyContactName: fieldValue(form.emergencyContactName),
    emergencyContactPhone: fieldValue(form.emergencyContactPhone),
  };
}
