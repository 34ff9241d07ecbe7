/*
 * Checks reading of the personnel record, which arrives wrapped in "employee", and of the
 * statistics, which arrive unwrapped. Missing optional members become null in both, but a member
 * of the wrong type fails the read. Profile cases change a copy of one full employee and wrap it
 * again before reading.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { readProfileData, readProfileStats } from './profile';

const employee = {
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  avatar_url: null,
  employment_status: 'on_duty',
  hire_date: '2019-03-18',
  phone: '13800010001',
  birth_date: '1992-06-08',
  emergency_contact_name: '王建国',
  emergency_contact_phone: '13900010001',
  current_address: '苏州市工业园区星湖街 328 号',
};

describe('reading a profile', () => {
  it('reads the record from "employee"', () => {
    // The expected record has no id, avatar or employment status. `toEqual` would report them if
    // the reader began to pass them on.
    expect(readProfileData({ employee })).toEqual({
      employeeNo: 'A1001',
      name: '王芳',
      hireDate: '2019-03-18',
      phone: '13800010001',
      birthDate: '1992-06-08',
      emergencyContactName: '王建国',
      emergencyContactPhone: '13900010001',
      currentAddress: '苏州市工业园区星湖街 328 号',
    });
  });

  it('reads absent and null optional members as none', () => {
    // Hire date and phone are removed while the birth date is set to null, so one read covers both
    // forms of "none".
    const { hire_date: _hire, phone: _phone, ...rest } = employee;
    const profile = readProfileData({ employee: { ...rest, birth_date: null } });
    expect([profile.hireDate, profile.phone, profile.birthDate]).toEqual([null, null, null]);
  });

  // The id and avatar rows show that members dropped from the result are still validated. A phone
  // sent as a number is refused, not turned into text.
  it.each<[string, unknown]>([
    ['no id, although the record does not keep it', { ...employee, id: undefined }],
    ['an id of 1.0', { ...employee, id: new JsonFloat(1) }],
    ['a number as avatar_url', { ...employee, avatar_url: 3 }],
    ['no name', { ...employee, name: null }],
    ['a number as phone', { ...employee, phone: 13800010001 }],
  ])('fails for %s', (_name, json) => {
    expect(() => readProfileData({ employee: json })).toThrow(DecodeError);
  });

  it('fails without an employee object', () => {
    expect(() => readProfileData({})).toThrow(DecodeError);
  });
});

describe('reading profile statistics', () => {
  it('reads the four figures, absent ones as none', () => {
    // `articles_confirmed` is left out and `improvements_this_month` is null; both must come back
    // as null, not as 0.
    expect(
      readProfileStats({ articles_read: 4, improvements: 2, improvements_this_month: null }),
    ).toEqual({
      articlesRead: 4,
      articlesConfirmed: null,
      improvements: 2,
      improvementsThisMonth: null,
    });
  });

  // A figure must be an integer in the answer itself: "4" is not parsed, and a `JsonFloat` is
  // refused even when its value is the whole number 2.
  it.each<[string, unknown]>([
    ['a text', { articles_read: '4' }],
    ['a fraction', { improvements: new JsonFloat(2) }],
  ])('fails for a figure that is %s', (_name, json) => {
    expect(() => readProfileStats(json)).toThrow(DecodeError);
  });
});
