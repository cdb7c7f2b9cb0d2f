// Worker side of a WorkerThread. Runs inside worker scripts only: nothing here touches the DOM.

/** The owner's message that resumes a paused worker and hands it its two ports. */
export interface ResumeWorkerMessage {
  readonly kind: 'resume';
  /** The entry's argument: the worker sends its own request port here, once. */
  readonly mainPort: MessagePort;
  /** The worker's first uncaught error goes here as [error text, stack trace text]. */
  readonly errorPort: MessagePort;
}

/** A worker's main function: it gets the owner's port and serves until the worker ends. */
export type WorkerMain = (mainPort: MessagePort) => void;

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Keeps the worker paused until its owner's resume message, then forwards uncaught errors to the
 * error port and runs `main` with the owner's port.
 */
export function runWorkerEntry(main: WorkerMain): void {
  const scope = globalThis as unknown as WorkerScope;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as Partial<ResumeWorkerMessage> | null;
    if (data?.kind !== 'resume' || !data.mainPort || !data.errorPort) return;
    scope.removeEventListener('message', onMessage);
    const errorPort = data.errorPort;
    scope.addEventListener('error', (error) => {
      error.preventDefault();
      errorPort.postMessage(errorReport(error.error ?? error.message));
    });
    scope.addEventListener('unhandledrejection', (rejection) => {
      rejection.preventDefault();
      errorPort.postMessage(errorReport(rejection.reason));
    });
    main(data.mainPort);
  };
  scope.addEventListener('message', onMessage);
}

/**
 * Hands the owner a fresh request port over `mainPort`, then serves the messages `accepts` takes in
 * arrival order, each finished before the next; anything else is ignored.
 */
export function serveInOrder<Message>(
  mainPort: MessagePort,
  accepts: (message: unknown) => message is Message,
  serve: (message: Message) => Promise<void>,
): void {
  const { port1: receive, port2: send } = new MessageChannel();
  let queue: Promise<void> = Promise.resolve();
  receive.onmessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (!accepts(message)) return;
    queue = queue.then(() => serve(message));
  };
  mainPort.postMessage(send, [send]);
}

/** [error text, stack trace text] for whatever was thrown. */
export function errorReport(thrown: unknown): [string, string] {
  if (thrown instanceof Error) return [String(thrown), thrown.stack ?? ''];
  return [String(thrown), ''];
}

/** The error answer to one request: the thrown error's name, text and stack. */
export function errorReply(error: unknown): {
  kind: 'error';
  name: string;
  message: string;
  stack?: string;
} {
  if (error instanceof Error)
    return { kind: 'error', name: error.name, message: error.message, stack: error.stack };
  return { kind: 'error', name: 'Error', message: String(error) };
}
