import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants } from './api-constants';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ApiConstants', () => {
  it('uses the page origin without VITE_API_ORIGIN', () => {
    vi.stubEnv('VITE_API_ORIGIN', '');
    expect(ApiConstants.baseUrl).toBe(`${window.location.origin}/api/employee`);
  });

  it.each([
    ['https://api.example.cn', 'https://api.example.cn/api/employee'],
    ['https://api.example.cn/', 'https://api.example.cn/api/employee'],
  ])('uses VITE_API_ORIGIN %s', (origin, expected) => {
    vi.stubEnv('VITE_API_ORIGIN', origin);
    expect(ApiConstants.baseUrl).toBe(expected);
  });

  it.each([
    [ApiConstants.articleDetail(12), '/articles/12'],
    [ApiConstants.articleConfirm(12), '/articles/12/confirm'],
    [ApiConstants.leaveWithdraw(3), '/leave-requests/3/withdraw'],
    [ApiConstants.revokeSession(40), '/auth/sessions/40'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses the id %s', (id) => {
    expect(() => ApiConstants.articleDetail(id)).toThrow(RangeError);
  });
});
