import { Preferences } from './preferences.ts';
import { INSTALLATION_ID_PATTERN } from './wire/limits.ts';

/**
 * What the app platform adapters (sign-in, remote settings, analytics, messaging) share: the base
 * address of the platform services, their error family, the installation id and a small
 * preferences port for the little each adapter keeps between runs.
 */

/** The family of errors raised by the platform services themselves. */
export class PlatformServiceError extends Error {
  constructor(
    readonly service: 'auth' | 'remote-settings' | 'analytics' | 'messaging',
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'PlatformServiceError';
  }

  override toString(): string {
    return `[${this.service}/${this.code}]${this.message ? ` ${this.message}` : ''}`;
  }
}

export function platformBaseUrl(): string {
  const configured = import.meta.env?.VITE_PLATFORM_BASE_URL ?? '/platform';
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  return new URL(configured.replace(/\/+$/, ''), origin).toString().replace(/\/+$/, '');
}

/** The host name of the platform services, as connection failures name it. */
export function platformHost(): string {
  return new URL(platformBaseUrl()).hostname;
}

/** The plain key-value store the adapters keep their own small state in (the preferences store fits). */
export interface PreferencesPort {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): unknown;
  remove(key: string): unknown;
}

/** A preferences port in memory, for tests and for browsers that give the page no storage. */
export function memoryPreferences(): PreferencesPort {
  const memory = new Map<string, string>();
  return {
    getString: (key) => memory.get(key),
    setString: (key, value) => memory.set(key, value),
    remove: (key) => memory.delete(key),
  };
}

/** The app's preferences store where the page has local storage, else memory for this run. */
export function defaultPreferences(): PreferencesPort {
  try {
    const storage = globalThis.localStorage;
    if (storage) return new Preferences(storage);
  } catch {
    // Storage blocked for this page.
  }
  return memoryPreferences();
}

const INSTALLATION_KEY = 'platformInstallationId';
const INSTALLATION_ID = new RegExp(INSTALLATION_ID_PATTERN);

/** A random id for this installation of the app, made once and kept. */
export function installationId(preferences: PreferencesPort): string {
  const stored = preferences.getString(INSTALLATION_KEY);
  if (stored && INSTALLATION_ID.test(stored)) return stored;
  const id = crypto.randomUUID();
  preferences.setString(INSTALLATION_KEY, id);
  return id;
}

/**
 * Fetch with a time-out; a connection failure or time-out comes out as `PlatformServiceError`.
 * Without `fetchImpl` it uses the page's `fetch` as it stands at the call.
 */
export async function platformFetch(
  service: PlatformServiceError['service'],
  url: string,
  init: RequestInit & { timeoutMs?: number } = {},
  fetchImpl: typeof fetch = fetch,
): Promise<Response> {
  const { timeoutMs = 15_000, ...rest } = init;
  try {
    return await fetchImpl(url, { ...rest, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new PlatformServiceError(service, 'timeout', `Request to ${new URL(url).host} timed out`);
    }
    throw new PlatformServiceError(service, 'network-request-failed', String(error));
  }
}
