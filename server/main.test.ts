import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

describe('settings checked at start-up', () => {
  let folder: string | undefined;

  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });

  it.each([
    {
      setting: { TIME_ZONE: 'Asia/Shanghia' },
      message: 'TIME_ZONE is not an IANA time zone name (such as Asia/Shanghai): Asia/Shanghia',
    },
    {
      setting: { VITE_API_ORIGIN: 'api.example.cn' },
      message: 'VITE_API_ORIGIN is not an http(s) origin: api.example.cn',
    },
    {
      setting: { TRUST_PROXY: 'proxy.example' },
      message:
        'TRUST_PROXY names no proxy address or range (such as 10.0.0.1 or 10.0.0.0/8): proxy.example',
    },
    {
      setting: { DATABASE_URL: 'mysql://db.example/lumaro' },
      message: 'DATABASE_URL is not a postgres:// address: mysql://db.example/lumaro',
    },
    {
      setting: { SESSION_IDLE_DAYS: '0.5' },
      message: 'SESSION_IDLE_DAYS is not a positive integer: 0.5',
    },
  ])(
    'stop the server with a clear message: $message',
    ({ setting, message }) => {
      folder = mkdtempSync(join(tmpdir(), 'lumaro-settings-'));
      const databasePath = join(folder, 'data', 'lumaro.sqlite');
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, ...setting, DATABASE_PATH: databasePath, PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(started.status).toBe(1);
      expect(started.stderr).toContain(message);
      // Nothing is created before the settings are known to be good.
      expect(existsSync(databasePath)).toBe(false);
      // As long as the start-up itself may take: loading the server's code is slow on a busy machine.
    },
    30_000,
  );
});
