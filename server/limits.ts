/** How much the server lets any one client, and all of them together, cost it. */
export interface ServerLimits {
  /** Longest a request may take to arrive whole, headers and body; past it the answer is 408. */
  requestTimeoutMs: number;
  /** Longest a request's headers may take to arrive; past it the answer is 408. */
  headersTimeoutMs: number;
  /** Longest a connection may stay silent before it is closed. */
  connectionTimeoutMs: number;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number;
  /** Bytes of stored text each sink keeps; past it the oldest entries are dropped. */
  retainEventBytes: number;
  retainTraceBytes: number;
  retainTopicBytes: number;
  retainCrashReportBytes: number;
  /** Anonymous users kept; past it the users unused for longest are dropped. */
  retainUsers: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 45_000,
  headersTimeoutMs: 15_000,
  connectionTimeoutMs: 60_000,
  maxConnections: 1000,
  retainEventBytes: 64 * MB,
  retainTraceBytes: 64 * MB,
  retainTopicBytes: 16 * MB,
  retainCrashReportBytes: 128 * MB,
  retainUsers: 100_000,
};

const SETTINGS: [keyof ServerLimits, string, 'whole' | 'MB'][] = [
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS', 'whole'],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS', 'whole'],
  ['connectionTimeoutMs', 'CONNECTION_TIMEOUT_MS', 'whole'],
  ['maxConnections', 'MAX_CONNECTIONS', 'whole'],
  ['retainEventBytes', 'RETAIN_EVENTS_MB', 'MB'],
  ['retainTraceBytes', 'RETAIN_TRACES_MB', 'MB'],
  ['retainTopicBytes', 'RETAIN_TOPICS_MB', 'MB'],
  ['retainCrashReportBytes', 'RETAIN_CRASH_REPORTS_MB', 'MB'],
  ['retainUsers', 'RETAIN_USERS', 'whole'],
];

/** The limits set in the environment, each unset one at its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name, unit] of SETTINGS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (unit === 'whole' ? !Number.isInteger(value) || value < 1 : !(value > 0) || !Number.isFinite(value))
      throw new Error(
        `Invalid ${name} (${unit === 'whole' ? 'a whole number' : 'megabytes'}, above 0): ${text}`,
      );
    limits[key] = unit === 'MB' ? Math.round(value * MB) : value;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  return limits;
}
