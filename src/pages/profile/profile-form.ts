import type { ProfileData } from '../../models/profile';
import type { ProfileUpdate } from '../../services/profile-service';
import { draftRecord } from '../../widgets/form-draft';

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

const profileFields = [
  'phone',
  'currentAddress',
  'emergencyContactName',
  'emergencyContactPhone',
] as const satisfies readonly (keyof ProfileForm)[];

/** The fields the worker changed from the loaded profile: all that the page's draft keeps. */
export type ProfileEdits = Partial<ProfileForm>;

export function profileEdits(form: ProfileForm, loaded: ProfileForm): ProfileEdits {
  const edits: Partial<Record<keyof ProfileForm, string>> = {};
  for (const field of profileFields) {
    if (form[field] !== loaded[field]) edits[field] = form[field];
  }
  return edits;
}

/**
 * The fields of `loaded` with a stored draft's edits over them; null for a value that is no
 * draft of the page, or whose edits all equal what was loaded (the server has them already).
 */
export function withProfileDraft(loaded: ProfileForm, stored: unknown): ProfileForm | null {
  const record = draftRecord(stored);
  if (record === null) return null;
  const form: Record<keyof ProfileForm, string> = { ...loaded };
  for (const field of profileFields) {
    const value = record[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    form[field] = value;
  }
  return Object.keys(profileEdits(form, loaded)).length === 0 ? null : form;
}
