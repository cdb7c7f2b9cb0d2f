import { captureEvent, captureMessage, logLine } from '../platform/crash-reporter.ts';
import type { ResumeWorkerMessage } from './worker-entry.ts';

/**
 * Creates the worker. Written at the call site as
 * `() => new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module', name: '...' })`
 * so that the bundler can see and build the worker script.
 */
export type WorkerEntry = () => Worker;

/** A request was sent to, or was waiting on, a worker that has ended. */
export class WorkerEndedError extends Error {
  constructor(readonly workerName: string) {
    super(`Isolate ${workerName} has ended; the request cannot be answered.`);
    this.name = 'WorkerEndedError';
  }
}

/** Reading a part of the thread before `start` has set it. */
export class WorkerThreadNotStarted extends Error {
  constructor(field: string) {
    super(`WorkerThread.${field} is read before start has set it`);
    this.name = 'WorkerThreadNotStarted';
  }
}

export const wrongReportTypeText = 'Got an isolate error report of a wrong type:\n';

/**
 * Logs and reports a worker's uncaught-error report, a list of [error text, stack trace text].
 * Anything else is a fault of the worker side and is raised instead.
 */
export function handleWorkerErrorReport(report: unknown): void {
  if (!Array.isArray(report)) throw new Error(`${wrongReportTypeText}${String(report)}`);
  const text = String(report[0]);
  const stackTrace = String(report[1] ?? '');
  logLine(`${text}\n${stackTrace}`);
  captureEvent(text, stackTrace);
}

/** Text logged and reported once when a worker has ended. */
function terminationText(name: string): string {
  return `Isolate ${name} has been terminated.`;
}

interface PendingReply {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  port: MessagePort;
}

/**
 * One worker thread that shares nothing with the main thread: it is started paused, hands back its
 * own request port once resumed, and reports its first uncaught error and its end on ports of
 * their own. Requests that wait on an ended worker, or are sent to one, fail at once.
 */
export class WorkerThread {
  #mainPort?: MessagePort;
  #errorPort?: MessagePort;
  #exitPort?: MessagePort;
  #worker?: Worker;
  #workerSendPort?: MessagePort;
  #name = '';
  #ended = false;
  #errorHandled = false;
  readonly #pending = new Set<PendingReply>();

  get mainPort(): MessagePort {
    return this.#required(this.#mainPort, 'mainPort');
  }
  get errorPort(): MessagePort {
    return this.#required(this.#errorPort, 'errorPort');
  }
  get exitPort(): MessagePort {
    return this.#required(this.#exitPort, 'exitPort');
  }
  get worker(): Worker {
    return this.#required(this.#worker, 'worker');
  }
  /** The worker's own port; every request goes to it. */
  get workerSendPort(): MessagePort {
    return this.#required(this.#workerSendPort, 'workerSendPort');
  }
  get name(): string {
    return this.#name;
  }
  /** True once the worker has ended (its exit notice has been handled). */
  get ended(): boolean {
    return this.#ended;
  }

  /** Resolves when the worker runs and its port is known; fails when the worker ends first. */
  start(entry: WorkerEntry, name: string): Promise<void> {
    this.#name = name;
    const main = new MessageChannel();
    const error = new MessageChannel();
    const exit = new MessageChannel();
    this.#mainPort = main.port1;
    this.#errorPort = error.port1;
    this.#exitPort = exit.port1;

    let worker: Worker;
    try {
      worker = entry();
    } catch (error) {
      return Promise.reject(error);
    }
    this.#worker = worker;

    return new Promise<void>((resolve, reject) => {
      error.port1.onmessage = (event) => this.#onErrorReport(event.data);
      // Errors the worker could not hand over itself: a script that fails to load, or throws
      // before it is resumed.
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.#onErrorReport([
          event.message || 'The worker script failed to load',
          workerErrorLocation(event),
        ]);
      });
      worker.addEventListener('messageerror', () => {
        this.#onErrorReport(['A worker message could not be read', '']);
      });
      exit.port1.onmessage = () => {
        exit.port1.close();
        this.#onExit();
        reject(new WorkerEndedError(name));
      };
      this.#exitSender = exit.port2;

      main.port1.onmessage = (event) => {
        main.port1.close();
        this.#workerSendPort = event.data as MessagePort;
        resolve();
      };
      const resume: ResumeWorkerMessage = { kind: 'resume', mainPort: main.port2, errorPort: error.port2 };
      worker.postMessage(resume, [main.port2, error.port2]);
    });
  }

  /**
   * Sends one request carrying a fresh reply port and resolves with its one reply. The message is
   * copied; `transfer` lists buffers the caller no longer needs.
   */
  request<Reply>(build: (replyPort: MessagePort) => unknown, transfer: Transferable[] = []): Promise<Reply> {
    if (this.#ended) return Promise.reject(new WorkerEndedError(this.#name));
    const target = this.workerSendPort;
    const channel = new MessageChannel();
    return new Promise<Reply>((resolve, reject) => {
      const pending: PendingReply = {
        resolve: resolve as (value: unknown) => void,
        reject,
        port: channel.port1,
      };
      this.#pending.add(pending);
      channel.port1.onmessage = (event) => {
        channel.port1.close();
        this.#pending.delete(pending);
        resolve(event.data as Reply);
      };
      try {
        target.postMessage(build(channel.port2), [channel.port2, ...transfer]);
      } catch (error) {
        this.#pending.delete(pending);
        channel.port1.close();
        reject(error);
      }
    });
  }

  #exitSender?: MessagePort;

  #onErrorReport(report: unknown): void {
    if (this.#errorHandled || this.#ended) return;
    this.#errorHandled = true;
    this.#errorPort?.close();
    try {
      handleWorkerErrorReport(report);
    } finally {
      // An uncaught error ends the worker.
      this.#end();
    }
  }

  #end(): void {
    this.#worker?.terminate();
    this.#exitSender?.postMessage(null);
    this.#exitSender?.close();
  }

  #onExit(): void {
    if (this.#ended) return;
    this.#ended = true;
    const text = terminationText(this.#name);
    logLine(text);
    captureMessage(text);
    for (const pending of this.#pending) {
      pending.port.close();
      pending.reject(new WorkerEndedError(this.#name));
    }
    this.#pending.clear();
  }

  #required<T>(value: T | undefined, field: string): T {
    if (value === undefined) throw new WorkerThreadNotStarted(field);
    return value;
  }
}

/** A new thread, resolved once its worker runs (see `WorkerThread.start`). */
export async function startWorkerThread(entry: WorkerEntry, name: string): Promise<WorkerThread> {
  const thread = new WorkerThread();
  await thread.start(entry, name);
  return thread;
}

function workerErrorLocation(event: ErrorEvent): string {
  if (event.error instanceof Error && event.error.stack) return event.error.stack;
  return event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : '';
}
