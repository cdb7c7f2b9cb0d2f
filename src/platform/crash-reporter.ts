import * as Sentry from '@sentry/browser';

let enabled = false;

/**
 * Turns a configured endpoint into a reporter DSN. A value starting with "/" names the intake
 * project on the app's own origin ("/1" is project 1 on this server).
 */
export function resolveDsn(setting: string | undefined, origin: string): string | null {
  const value = setting?.trim();
  if (!value) return null;
  if (value.startsWith('/')) {
    const url = new URL(origin);
    return `${url.protocol}//public@${url.host}${value}`;
  }
  return value;
}

/** Starts the reporter with only its endpoint set; its global handlers are the app's error zone. */
export function startCrashReporter(setting: string | undefined): void {
  const dsn = resolveDsn(setting, location.origin);
  if (!dsn) return;
  Sentry.init({ dsn });
  enabled = true;
}

/** Runs `body` inside the error zone: anything it throws, now or later, reaches the reporter. */
export async function runInErrorZone(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    logLine(String(error));
    captureException(error);
  }
}

export function captureException(error: unknown, stackTrace?: string): void {
  if (!enabled) return;
  Sentry.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
}

/**
 * Reports a failure as an event with a fixed message and the exception that caused it: an error
 * object travels as the event's exception (type, text and stack frames); anything else, such as
 * a stack trace handed over as text, as an extra.
 */
export function captureEvent(message: string, error: unknown): void {
  if (!enabled) return;
  if (error instanceof Error) {
    Sentry.captureException(error, (scope) => scope.addEventProcessor((event) => ({ ...event, message })));
    return;
  }
  Sentry.captureEvent({ message, extra: { exception: String(error) } });
}

/** Sends a plain message to the crash reporter. */
export function captureMessage(text: string): void {
  if (!enabled) return;
  Sentry.captureMessage(text);
}

export function logLine(text: string): void {
  console.debug(text);
}
