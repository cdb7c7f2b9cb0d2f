import {
  defaultPreferences,
  type PreferencesPort,
  platformBaseUrl,
  platformFetch,
} from './platform-client.ts';
import type { RemoteSettingsAnswer, RemoteValue } from './wire/platform-wire.ts';

export type { RemoteValue };

export interface RemoteSettingsConfig {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** A fetch of the remote settings failed (offline, time-out, a server fault or an unreadable answer). */
export class RemoteSettingsFetchError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RemoteSettingsFetchError';
  }
}

interface Activated {
  values: Record<string, RemoteValue>;
  fetchedAt: number;
}

const ACTIVATED_KEY = 'platformRemoteSettings';

function isRemoteValue(value: unknown): value is RemoteValue {
  return (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The entries of `record` that hold a setting value; the others are left out. */
function remoteValuesOf(record: object): Record<string, RemoteValue> {
  const values: Record<string, RemoteValue> = {};
  for (const [key, value] of Object.entries(record)) if (isRemoteValue(value)) values[key] = value;
  return values;
}

function readActivated(preferences: PreferencesPort): Activated | null {
  const text = preferences.getString(ACTIVATED_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Activated>;
    if (typeof parsed.fetchedAt !== 'number' || typeof parsed.values !== 'object' || parsed.values === null)
      return null;
    return { values: remoteValuesOf(parsed.values), fetchedAt: parsed.fetchedAt };
  } catch {
    return null;
  }
}

export interface RemoteSettingsOptions {
  baseUrl?: string;
  preferences?: PreferencesPort;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

/**
 * Remote settings: values set by the operator on the platform server, read with built-in defaults.
 * The last activated values are kept in the preferences store, so they survive a restart.
 */
export class RemoteSettings {
  readonly #baseUrl: string;
  readonly #preferences: PreferencesPort;
  readonly #fetch: typeof fetch | undefined;
  readonly #now: () => number;
  #config: RemoteSettingsConfig = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3_600_000 };
  #defaults: Record<string, RemoteValue> = {};
  #activated: Activated | null;

  constructor(options: RemoteSettingsOptions = {}) {
    this.#baseUrl = options.baseUrl ?? platformBaseUrl();
    this.#preferences = options.preferences ?? defaultPreferences();
    this.#fetch = options.fetchImpl;
    this.#now = options.now ?? Date.now;
    this.#activated = readActivated(this.#preferences);
  }

  async setConfigSettings(config: RemoteSettingsConfig): Promise<void> {
    this.#config = { ...config };
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this.#defaults = { ...defaults };
  }

  /**
   * Fetches the operator's values and activates them. Within the minimum interval of the last
   * successful fetch nothing is fetched. Answers whether newly fetched values were activated.
   */
  async fetchAndActivate(): Promise<boolean> {
    const last = this.#activated?.fetchedAt;
    const now = this.#now();
    if (last !== undefined && now - last < this.#config.minimumFetchIntervalMillis && now >= last)
      return false;
    let response: Response;
    try {
      response = await platformFetch(
        'remote-settings',
        `${this.#baseUrl}/remote-settings`,
        { headers: { accept: 'application/json' }, timeoutMs: this.#config.fetchTimeoutMillis },
        this.#fetch,
      );
    } catch (error) {
      throw new RemoteSettingsFetchError(
        `Remote settings could not be fetched: ${(error as Error).message}`,
        {
          cause: error,
        },
      );
    }
    if (!response.ok) throw new RemoteSettingsFetchError(`Remote settings answered HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new RemoteSettingsFetchError('Remote settings answered something other than JSON');
    }
    const fetched = (body as { [K in keyof RemoteSettingsAnswer]?: unknown } | null)?.values;
    if (typeof fetched !== 'object' || fetched === null || Array.isArray(fetched)) {
      throw new RemoteSettingsFetchError('Remote settings answered without values');
    }
    const values = remoteValuesOf(fetched);
    const changed = JSON.stringify(values) !== JSON.stringify(this.#activated?.values ?? null);
    this.#activated = { values, fetchedAt: this.#now() };
    this.#preferences.setString(ACTIVATED_KEY, JSON.stringify(this.#activated));
    return changed;
  }

  /** The activated value when there is one, else the default, else the static value of its type. */
  getValue(key: string): RemoteValue | undefined {
    const activated = this.#activated?.values[key];
    return activated !== undefined ? activated : this.#defaults[key];
  }

  getBoolean(key: string): boolean {
    const value = this.getValue(key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.toLowerCase());
    if (typeof value === 'number') return value !== 0;
    return false;
  }

  getInt(key: string): number {
    const value = this.getValue(key);
    if (typeof value === 'number') return Math.trunc(value);
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return 0;
  }

  getString(key: string): string {
    const value = this.getValue(key);
    return value === undefined ? '' : String(value);
  }
}

/** The app's remote-settings service. */
export const remoteSettings = new RemoteSettings();
