/** The parts of the SDK the app calls. */
type Sdk = typeof import('./crash-reporter-sdk.ts');

/** The reporter's endpoint, once started; null when the build configures none. */
let dsn: string | null = null;
let sdk: Sdk | undefined;
let loading: Promise<void> | undefined;
/** Reports made before the SDK has loaded, handed to it when it has; bounded so nothing piles up. */
const pending: ((sdk: Sdk) => void)[] = [];
const MAX_PENDING = 100;

function withSdk(report: (sdk: Sdk) => void): void {
  if (!dsn) return;
  if (sdk) report(sdk);
  else if (pending.length < MAX_PENDING) pending.push(report);
}

// Until the SDK's own global handlers are in, uncaught errors are held for it.
const onEarlyError = (event: ErrorEvent) => withSdk((s) => s.captureException(event.error ?? event.message));
const onEarlyRejection = (event: PromiseRejectionEvent) => withSdk((s) => s.captureException(event.reason));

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

/**
 * Starts the reporter with only its endpoint set; its global handlers are the app's error zone.
 * The SDK itself loads with `loadCrashReporter`, after the first screen; what is reported before
 * then, uncaught errors included, is held and sent once it has loaded.
 */
export function startCrashReporter(setting: string | undefined): void {
  dsn = resolveDsn(setting, location.origin);
  if (!dsn) return;
  addEventListener('error', onEarlyError);
  addEventListener('unhandledrejection', onEarlyRejection);
}

/** Loads and starts the SDK, then sends what was held; a load that fails is tried on the next call. */
export function loadCrashReporter(
  load: () => Promise<Sdk> = () => import('./crash-reporter-sdk.ts'),
): Promise<void> {
  const endpoint = dsn;
  if (!endpoint) return Promise.resolve();
  loading ??= load().then(
    (loaded) => {
      loaded.init({ dsn: endpoint });
      removeEventListener('error', onEarlyError);
      removeEventListener('unhandledrejection', onEarlyRejection);
      sdk = loaded;
      for (const report of pending.splice(0)) report(loaded);
    },
    (error: unknown) => {
      loading = undefined;
      logLine(`The crash reporter could not be loaded: ${error}`);
    },
  );
  return loading;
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
  withSdk((s) => s.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined));
}

/**
 * Reports a failure as an event with a fixed message and the exception that caused it: an error
 * object travels as the event's exception (type, text and stack frames); anything else, such as
 * a stack trace handed over as text, as an extra.
 */
export function captureEvent(message: string, error: unknown): void {
  withSdk((s) => {
    if (error instanceof Error) {
      s.captureException(error, (scope) => scope.addEventProcessor((event) => ({ ...event, message })));
      return;
    }
    s.captureEvent({ message, extra: { exception: String(error) } });
  });
}

/** Sends a plain message to the crash reporter. */
export function captureMessage(text: string): void {
  withSdk((s) => s.captureMessage(text));
}

export function logLine(text: string): void {
  console.debug(text);
}
