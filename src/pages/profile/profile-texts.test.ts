import { describe, expect, it } from 'vitest';
import type { Employee } from '../../core/auth/employee';
import type { ProfileData } from '../../models/profile';
import { type ProfileView, tenureHireDate, tenureText } from './profile-texts';

const employee = (hireDate: string | null): Employee => ({
  id: 1,
  employeeNo: 'A1001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate,
});

const profile = (hireDate: string | null): ProfileData => ({
  employeeNo: 'A1001',
  name: '王芳',
  hireDate,
  phone: null,
  birthDate: null,
  emergencyContactName: null,
  emergencyContactPhone: null,
  currentAddress: null,
});

describe('the hire date of the tenure', () => {
  it.each<[string, ProfileView, Employee | null, string | null]>([
    [
      'the profile’s, when a profile stands',
      { status: 'success', data: profile('2020-01-02') },
      employee('2019-03-18'),
      '2020-01-02',
    ],
    [
      'the employee’s, while the profile loads',
      { status: 'pending', data: undefined },
      employee('2019-03-18'),
      '2019-03-18',
    ],
    [
      'the employee’s, when the profile failed, even with an older one held',
      { status: 'error', data: profile('2020-01-02') },
      employee('2019-03-18'),
      '2019-03-18',
    ],
    [
      'the employee’s, when the profile has none',
      { status: 'success', data: profile(null) },
      employee('2019-03-18'),
      '2019-03-18',
    ],
    [
      'none, when neither has one',
      { status: 'success', data: profile(null) },
      employee(null),
      null,
    ],
    ['none, without anybody signed in', { status: 'pending', data: undefined }, null, null],
  ])('is %s', (_name, view, worker, expected) => {
    expect(tenureHireDate(view, worker)).toBe(expected);
  });
});

describe('the tenure text', () => {
  const now = new Date(2025, 2, 14, 10);

  it.each<[string | null, string]>([
    ['2025-03-14', '入社第 1 天'],
    ['2025-03-13', '入社第 2 天'],
    ['2025-03-15', '入社天数待同步'],
    ['2025/03/13', '入社天数待同步'],
    [null, '入社天数待同步'],
  ])('for %s reads "%s"', (hireDate, text) => {
    expect(tenureText(hireDate, now)).toBe(text);
  });
});
