/*
 * Signs employees in, moves the harness's clock forward by hand and checks with further requests
 * whether a session is still accepted. Accepted requests matter as much as the waiting, because
 * they renew the last use from which the idle days are counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test-harness.ts';

let h: Harness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

const day = 86_400_000;
/**
 * Month 2 is March. Only spans from this instant matter, so the zone it is read in does not.
 */
const start = new Date(2025, 2, 1, 8, 0);
const later = (ms: number) => new Date(start.getTime() + ms);

describe('session expiry', () => {
  it('ends a session not used for 30 days, and one in use lives on', async () => {
    h = await createHarness({ start });
    const idle = await h.login({ name: '王芳' });
    const busy = await h.login({ name: '李强' });

    // One request a fortnight keeps a session alive well past 30 days; the other is not used.
    for (const days of [14, 28, 42]) {
      h.setTime(later(days * day));
      expect((await h.api('GET', '/auth/me', { token: busy })).statusCode).toBe(200);
    }
    const expired = await h.api('GET', '/auth/me', { token: idle });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: '登录已失效，请重新登录' });
  });

  it('counts 30 days from the last use, exactly', async () => {
    h = await createHarness({ start });
    const token = await h.login({ name: '王芳' });
    h.setTime(later(30 * day - 1));
    expect((await h.api('GET', '/auth/sessions', { token })).statusCode).toBe(200);
    // That request was the last use, so the 30 days start again from it.
    h.setTime(later(60 * day - 2));
    expect((await h.api('GET', '/auth/me', { token })).statusCode).toBe(200);
    // Exactly 30 days after the request before, whose time now equals the cutoff, and a last use
    // at the cutoff counts as expired; one millisecond less was accepted above.
    h.setTime(later(90 * day - 2));
    expect((await h.api('GET', '/auth/me', { token })).statusCode).toBe(401);
  });

  it('no longer lists an expired session among the devices', async () => {
    h = await createHarness({ start });
    await h.login({ name: '王芳', device_name: '旧手机' });
    h.setTime(later(31 * day));
    const token = await h.login({ name: '王芳', device_name: '新手机' });
    const items = (await h.api('GET', '/auth/sessions', { token })).json().data.items;
    expect(items.map((item: { device_name: string }) => item.device_name)).toEqual(['新手机']);
  });

  it('takes another number of days from the setting', async () => {
    h = await createHarness({ start, sessionIdleDays: 2 });
    const token = await h.login({ name: '王芳' });
    h.setTime(later(2 * day - 60_000));
    expect((await h.api('GET', '/auth/me', { token })).statusCode).toBe(200);
    // The request above moved the last use to one minute before day 2, so at day 4 the session has
    // been idle for two days and a minute.
    h.setTime(later(4 * day));
    expect((await h.api('GET', '/auth/me', { token })).statusCode).toBe(401);
  });
});
