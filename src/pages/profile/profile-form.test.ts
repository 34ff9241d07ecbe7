/*
 * Checks the two halves of the profile draft against one loaded form: which changes are kept, and
 * when a stored value is laid back over the loaded fields or refused with null.
 */
import { describe, expect, it } from 'vitest';
import { type ProfileForm, profileEdits, withProfileDraft } from './profile-form';

/**
 * The contact phone is empty on purpose, so that filling an empty field can be told from changing
 * a filled one.
 */
const loaded: ProfileForm = {
  phone: '13800010001',
  currentAddress: '苏州市星湖街 328 号',
  emergencyContactName: '王建国',
  emergencyContactPhone: '',
};

describe('the changes a profile draft keeps', () => {
  it.each<[string, Partial<ProfileForm>, Partial<ProfileForm>]>([
    ['nothing of an untouched form', {}, {}],
    ['a changed field alone', { phone: '139' }, { phone: '139' }],
    ['a field emptied', { currentAddress: '' }, { currentAddress: '' }],
    ['a field filled', { emergencyContactPhone: '139' }, { emergencyContactPhone: '139' }],
    ['nothing of a field typed back to what was loaded', { phone: '13800010001' }, {}],
  ])('are %s', (_case, changes, edits) => {
    // The changes are laid over a full form, so an edit equal to the loaded text, such as the same
    // phone, must vanish from the result.
    expect(profileEdits({ ...loaded, ...changes }, loaded)).toEqual(edits);
  });
});

describe('a stored profile draft', () => {
  it('puts its edits over the loaded fields', () => {
    expect(withProfileDraft(loaded, { phone: '139', currentAddress: '' })).toEqual({
      ...loaded,
      phone: '139',
      currentAddress: '',
    });
  });

  it('ignores names that are no field', () => {
    expect(withProfileDraft(loaded, { phone: '139', birthDate: '2000-01-01' })).toEqual({
      ...loaded,
      phone: '139',
    });
  });

  // One bad field refuses the whole draft: the valid phone "139" is not restored beside a null
  // address.
  it.each<[string, unknown]>([
    ['holds only what was loaded', { phone: '13800010001', emergencyContactPhone: '' }],
    ['holds nothing', {}],
    ['holds a field that is no text', { phone: '139', currentAddress: null }],
    ['is a list', ['139']],
    ['is a text', '139'],
    ['is nothing', null],
  ])('is not taken back when it %s', (_case, stored) => {
    expect(withProfileDraft(loaded, stored)).toBeNull();
  });
});
