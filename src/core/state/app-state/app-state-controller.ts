import { captureEvent, logLine } from '../../../platform/crash-reporter.ts';
import type { PackageInfo } from '../../../platform/package-info.ts';
import { AppStateKeys, appStateBox, type Box } from '../../data/app-state-box.ts';
import type { AppTheme } from '../../theme.ts';
import { Controller } from '../controller.ts';
import { AppState } from './app-state.ts';

/** The part of the analytics service this controller uses. */
export interface AnalyticsPort {
  logEvent(name: string, params: { count: number }): unknown;
}

export interface AppStateControllerDependencies {
  analytics: AnalyticsPort;
  /** Defaults to the open app-state box. */
  box?: Box;
  /** The current time in microseconds since the epoch. */
  nowMicros?: () => number;
  /** Where failed box writes and analytics events go; defaults to the log and the crash reporter. */
  reportFailure?: (message: string, error: unknown) => void;
}

function reportToCrashReporter(message: string, error: unknown): void {
  logLine(`${message}: ${String(error)}`);
  captureEvent(message, error);
}

/**
 * Holds `AppState`. Every operation computes the new values from the current state, starts the
 * box write (and the analytics event, for counters) without waiting for it, and emits the new
 * state before it returns, so two calls in a row build on each other.
 */
export class AppStateController extends Controller<never, AppState> {
  readonly theme: AppTheme;
  readonly packageInfo: PackageInfo;
  readonly #box: Box;
  readonly #analytics: AnalyticsPort;
  readonly #nowMicros: () => number;
  readonly #reportFailure: (message: string, error: unknown) => void;

  constructor(theme: AppTheme, packageInfo: PackageInfo, dependencies: AppStateControllerDependencies) {
    const box = dependencies.box ?? appStateBox();
    super(new AppState(theme, packageInfo, false, 0, false, 0, 0));
    this.theme = theme;
    this.packageInfo = packageInfo;
    this.#box = box;
    this.#analytics = dependencies.analytics;
    this.#nowMicros = dependencies.nowMicros ?? (() => Date.now() * 1000);
    this.#reportFailure = dependencies.reportFailure ?? reportToCrashReporter;
    // The stored state replaces the placeholder before anyone can subscribe.
    this.emitState(
      new AppState(
        theme,
        packageInfo,
        box.get(AppStateKeys.isFirstTimeOpened, true),
        box.get(AppStateKeys.imagesShared, 0),
        box.get(AppStateKeys.isRateRequestEnabled, true),
        box.get(AppStateKeys.lastRateRequestTimestamp, 0),
        box.get(AppStateKeys.toonRequests, 0),
      ),
    );
  }

  protected onEvent(): void {}

  recordRateRequest(): void {
    const timestamp = Math.trunc(this.#nowMicros() / 1000);
    this.#put(AppStateKeys.lastRateRequestTimestamp, timestamp);
    this.emitState(this.state.copyWith({ lastRateRequestTimestamp: timestamp }));
  }

  disableRateRequest(): void {
    this.#put(AppStateKeys.isRateRequestEnabled, false);
    this.emitState(this.state.copyWith({ isRateRequestEnabled: false }));
  }

  countSharedImage(): void {
    const count = this.state.imagesShared + 1;
    this.#logEvent('image_shared', count);
    this.#put(AppStateKeys.imagesShared, count);
    this.emitState(this.state.copyWith({ imagesShared: count }));
  }

  countToonRequest(): void {
    const count = this.state.toonRequests + 1;
    this.#logEvent('toon_requests', count);
    this.#put(AppStateKeys.toonRequests, count);
    this.emitState(this.state.copyWith({ toonRequests: count }));
  }

  markTutorialSeen(): void {
    this.#put(AppStateKeys.isFirstTimeOpened, false);
    this.emitState(this.state.copyWith({ isFirstTimeOpened: false }));
  }

  #put(key: string, value: boolean | number): void {
    this.#box.put(key, value).catch((error: unknown) => this.#reportFailure('App state write failed', error));
  }

  #logEvent(name: string, count: number): void {
    try {
      Promise.resolve(this.#analytics.logEvent(name, { count })).catch((error: unknown) =>
        this.#reportFailure('Analytics event failed', error),
      );
    } catch (error) {
      this.#reportFailure('Analytics event failed', error);
    }
  }
}
