import { isIP } from 'node:net';

// The names proxy-addr (Fastify's trustProxy) knows for ranges of addresses.
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (rangeNames.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d{1,3}$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

/**
 * `TRUST_PROXY`: the proxies (addresses, CIDR ranges, or loopback, linklocal, uniquelocal) whose
 * X-Forwarded-For gives the client's address, comma-separated; unset or empty trusts none.
 */
export function parseTrustProxy(setting: string | undefined): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY names no proxy address or range (such as 10.0.0.1 or 10.0.0.0/8): ${wrong}`,
    );
  }
  return entries;
}
