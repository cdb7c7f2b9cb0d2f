import { isIP } from 'node:net';
import { wholeNumberSetting } from '../env-settings.ts';

/** The server's settings about who may call it, read from the environment by `securityFromEnv`. */
export interface SecuritySettings {
  /**
   * Which hops in front of the server to believe about the client address (X-Forwarded-For):
   * false (none, the default), true (every hop), a hop count, or the proxies' addresses / ranges.
   */
  trustProxy: boolean | number | string[];
  /** Whether the readouts that let tests see what was stored answer at all (off unless set). */
  testReadouts: boolean;
  /** Host names a readout request may name in its Host header: the configured host and loopback names. */
  readoutHosts: string[];
  /** Sign-ins (and token renewals) one client address may make per window. */
  signInLimit: { max: number; windowSeconds: number };
}

export const DEFAULT_SIGN_IN_LIMIT = { max: 120, windowSeconds: 60 };

const loopbackHosts = ['localhost', '127.0.0.1', '::1'];

export function defaultSecurity(host = '127.0.0.1'): SecuritySettings {
  return {
    trustProxy: false,
    testReadouts: false,
    readoutHosts: readoutHostsFor(host),
    signInLimit: { ...DEFAULT_SIGN_IN_LIMIT },
  };
}

function readoutHostsFor(host: string): string[] {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  // A wildcard bind address is no name a client can use.
  const named = bare === '0.0.0.0' || bare === '::' || bare === '' ? [] : [bare];
  return [...new Set([...named, ...loopbackHosts])];
}

/** The trust setting as Fastify takes it: a hop count becomes "believe the nearest n hops". */
export function fastifyTrustProxy(
  setting: SecuritySettings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

function parseTrustProxy(value: string | undefined): SecuritySettings['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !bitsOk || rest.length > 0) {
      throw new Error(
        `Invalid TRUST_PROXY (true, false, a hop count, or comma-separated proxy addresses / ranges): ${entry}`,
      );
    }
  }
  return entries;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'off') return false;
  if (raw === '1' || raw === 'true' || raw === 'on') return true;
  throw new Error(`Invalid ${name} (on or off): ${env[name]}`);
}

export function securityFromEnv(env: NodeJS.ProcessEnv): SecuritySettings {
  return {
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    testReadouts: flag(env, 'TEST_READOUTS'),
    readoutHosts: readoutHostsFor(env.HOST ?? '127.0.0.1'),
    signInLimit: {
      max: wholeNumberSetting(env, 'SIGN_IN_RATE_LIMIT', DEFAULT_SIGN_IN_LIMIT.max, 1),
      windowSeconds: wholeNumberSetting(
        env,
        'SIGN_IN_RATE_WINDOW_SECONDS',
        DEFAULT_SIGN_IN_LIMIT.windowSeconds,
        1,
      ),
    },
  };
}
