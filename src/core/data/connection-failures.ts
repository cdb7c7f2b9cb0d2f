import { captureEvent, logLine } from '../../platform/crash-reporter.ts';
import { isOffline } from '../../platform/device.ts';
import { PlatformServiceError } from '../../platform/platform-client.ts';

/** The platform-service codes of a request that never got an answer. */
const connectionCodes = new Set(['network-request-failed', 'timeout']);

/**
 * Whether `error` (or an error it wraps) is a request that could not reach the server: offline, a
 * dropped connection or a time-out. Such failures come and go and are nobody's fault to report.
 */
export function isConnectionFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; depth++) {
    if (current instanceof PlatformServiceError && connectionCodes.has(current.code)) return true;
    current = current.cause;
  }
  return isOffline();
}

/** Logs a failed platform-service call; reports it too, unless the connection was the cause. */
export function logOrReportServiceFailure(context: string, error: unknown): void {
  logLine(`${context}\n${String(error)}`);
  if (!isConnectionFailure(error)) captureEvent(context, error);
}
