import type { ControllerObserverHooks } from '../core/state/controller.ts';
import { captureException, logLine } from '../platform/crash-reporter.ts';

/** Logs a controller error with its stack trace and sends it to the crash reporter. */
export function reportControllerError(error: unknown, stackTrace: string): void {
  logLine(`${String(error)}\n${stackTrace}`);
  captureException(error, stackTrace);
}

/** The single observer of every controller of the app. */
export const ControllerObserver: ControllerObserverHooks = {
  onError(_controller, error, stackTrace) {
    reportControllerError(error, stackTrace);
  },
};
