/*
 * Queues events and finished traces in memory and in the preferences store, and posts them to the
 * platform server in batches. Logging an event or stopping a trace leads to #changed, which trims
 * the queue, saves it, and flushes at once or sets the timer. One #send runs at a time per
 * instance: it posts events, then traces, and removes a batch once it is accepted or refused as
 * malformed. Any other failure leaves the items queued and schedules a retry with a growing delay.
 */
import { observeLifecycle } from './lifecycle.ts';
import {
  defaultPreferences,
  installationId,
  type PreferencesPort,
  platformBaseUrl,
  platformFetch,
} from './platform-client.ts';
import { MAX_BATCH } from './wire/limits.ts';
import type {
  AnalyticsEvent,
  EventBatch,
  PerformanceTrace as SentTrace,
  TraceBatch,
} from './wire/platform-wire.ts';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** A timed span of work, sent when stopped. */
export interface PerformanceTrace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
}

/** Analytics events and performance traces. */
export interface AnalyticsPort {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  newTrace(name: string): PerformanceTrace;
}

/**
 * Required makes any optional wire field mandatory, so queued items are complete; #changed relies
 * on the times in at and start to compare ages.
 */
export type QueuedEvent = Required<AnalyticsEvent>;
export type QueuedTrace = Required<SentTrace>;

interface Queue {
  events: QueuedEvent[];
  traces: QueuedTrace[];
}

const QUEUE_KEY = 'platformAnalyticsQueue';
/** Kept while offline at most; the oldest give way first. */
export const MAX_QUEUED = 500;
/** Sent per request at most (the server refuses larger batches). */
export const BATCH_SIZE = MAX_BATCH;
const FLUSH_DELAY_MS = 5_000;
/**
 * Ceiling of the doubling retry delay: from 5 s it goes 10, 20, 40, 80, 160 and then 300 s.
 */
const MAX_RETRY_DELAY_MS = 5 * 60_000;

export interface HttpAnalyticsOptions {
  baseUrl?: string;
  preferences?: PreferencesPort;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** Milliseconds between the first queued item and its batch being sent. */
  flushDelayMs?: number;
}

/**
 * Sends events and traces to the platform server in batches. What cannot be sent (offline, a
 * server fault) stays queued in the preferences store and goes out later; the queue is bounded.
 */
export class HttpAnalytics implements AnalyticsPort {
  readonly #baseUrl: string;
  readonly #preferences: PreferencesPort;
  readonly #fetch: typeof fetch | undefined;
  readonly #now: () => number;
  readonly #flushDelayMs: number;
  #queue: Queue;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The send in progress, shared by overlapping flush calls so that they do not post the same
   * items twice.
   */
  #flushing: Promise<void> | null = null;
  #retryDelay = FLUSH_DELAY_MS;

  constructor(options: HttpAnalyticsOptions = {}) {
    this.#baseUrl = options.baseUrl ?? platformBaseUrl();
    this.#preferences = options.preferences ?? defaultPreferences();
    this.#fetch = options.fetchImpl;
    this.#now = options.now ?? Date.now;
    this.#flushDelayMs = options.flushDelayMs ?? FLUSH_DELAY_MS;
    this.#queue = this.#readQueue();
    // Items left by an earlier run get a timer of their own, without waiting for something new to
    // be logged.
    if (this.pending > 0) this.#schedule(this.#flushDelayMs);
  }

  get pending(): number {
    return this.#queue.events.length + this.#queue.traces.length;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    // The time is taken when the event is queued, not when it is sent, and the parameters are
    // copied so the caller may reuse its object.
    this.#queue.events.push({ name, params: { ...parameters }, at: this.#now() });
    this.#changed();
  }

  newTrace(name: string): PerformanceTrace {
    let startedAt: number | null = null;
    let stopped = false;
    const attributes: Record<string, string> = {};
    return {
      name,
      start: async () => {
        // A repeated start keeps the first time.
        startedAt ??= this.#now();
      },
      putAttribute: (key, value) => {
        attributes[key] = value;
      },
      stop: async () => {
        if (startedAt === null || stopped) return;
        stopped = true;
        // The duration is held at 0 or more because the wall clock may be set back during the
        // span. Copying the attributes keeps a later putAttribute out of the queued trace.
        this.#queue.traces.push({
          name,
          start: startedAt,
          duration: Math.max(0, this.#now() - startedAt),
          attributes: { ...attributes },
        });
        this.#changed();
      },
    };
  }

  /** Sends everything queued now; what fails stays queued. */
  flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#flushing ??= this.#send().finally(() => {
      this.#flushing = null;
    });
    return this.#flushing;
  }

  #changed(): void {
    const over = this.pending - MAX_QUEUED;
    if (over > 0) {
      // Drop the oldest, whichever kind they are.
      for (let i = 0; i < over; i++) {
        const event = this.#queue.events[0];
        const trace = this.#queue.traces[0];
        // Each list is in queueing order, so comparing the two heads is enough. An event at 900
        // goes before a trace started at 1000; on a tie the event goes.
        if (event && (!trace || event.at <= trace.start)) this.#queue.events.shift();
        else this.#queue.traces.shift();
      }
    }
    this.#writeQueue();
    // A running timer is not restarted, so steady logging cannot keep postponing the send. During
    // a send no timer is set, because #send schedules what remains when it ends.
    if (this.pending >= BATCH_SIZE) void this.flush();
    else if (this.#timer === undefined && !this.#flushing) this.#schedule(this.#flushDelayMs);
  }

  #schedule(delay: number): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.flush();
    }, delay);
  }

  async #send(): Promise<void> {
    const id = installationId(this.#preferences);
    let failed = false;
    for (const kind of ['events', 'traces'] as const) {
      while (!failed && this.#queue[kind].length > 0) {
        const { body, batch } = nextBatch(this.#queue, kind, id);
        const outcome = await this.#post(`/analytics/${kind}`, body);
        if (outcome === 'retry') {
          // Also keeps the traces from being tried after an events batch has failed.
          failed = true;
          break;
        }
        // Sent, or refused as malformed (it never would be accepted): either way it leaves the queue.
        const done = new Set<object>(batch);
        // Matches by identity instead of cutting off the first items: #changed may have dropped
        // old ones during the request, and a count would then remove unsent ones.
        if (kind === 'events') this.#queue.events = this.#queue.events.filter((item) => !done.has(item));
        else this.#queue.traces = this.#queue.traces.filter((item) => !done.has(item));
        // Saved after each batch, so a restart does not resend those already dealt with.
        this.#writeQueue();
      }
    }
    if (failed) {
      this.#schedule(this.#retryDelay);
      this.#retryDelay = Math.min(this.#retryDelay * 2, MAX_RETRY_DELAY_MS);
    } else {
      this.#retryDelay = this.#flushDelayMs;
      // An event logged while the traces are being posted misses its loop, and #changed set no
      // timer for it, so one is set here.
      if (this.pending > 0) this.#schedule(this.#flushDelayMs);
    }
  }

  async #post(path: string, body: EventBatch | TraceBatch): Promise<'sent' | 'refused' | 'retry'> {
    try {
      // keepalive lets the request outlive the page, which matters for the flush made when the app
      // is paused.
      const response = await platformFetch(
        'analytics',
        `${this.#baseUrl}${path}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          keepalive: true,
        },
        this.#fetch,
      );
      if (response.ok) return 'sent';
      if (response.status === 400 || response.status === 413) return 'refused';
      return 'retry';
    } catch {
      return 'retry';
    }
  }

  #readQueue(): Queue {
    try {
      // Text that does not parse gives an empty queue through the catch, and a field that is not
      // an array counts as empty.
      const parsed = JSON.parse(this.#preferences.getString(QUEUE_KEY) ?? '') as Partial<Queue>;
      return {
        events: Array.isArray(parsed.events) ? parsed.events : [],
        traces: Array.isArray(parsed.traces) ? parsed.traces : [],
      };
    } catch {
      return { events: [], traces: [] };
    }
  }

  #writeQueue(): void {
    if (this.pending === 0) this.#preferences.remove(QUEUE_KEY);
    else this.#preferences.setString(QUEUE_KEY, JSON.stringify(this.#queue));
  }
}

/** The oldest queued items of one kind, as the request body that sends them. */
function nextBatch(
  queue: Queue,
  kind: 'events' | 'traces',
  installationId: string,
): { body: EventBatch | TraceBatch; batch: readonly object[] } {
  if (kind === 'events') {
    // slice leaves the queue as it is, so a failed request needs nothing put back; the batch holds
    // the same objects, which #send needs to find them again.
    const events = queue.events.slice(0, BATCH_SIZE);
    return { body: { installationId, events }, batch: events };
  }
  const traces = queue.traces.slice(0, BATCH_SIZE);
  return { body: { installationId, traces }, batch: traces };
}

let shared: HttpAnalytics | null = null;

/** The app's analytics service; what is queued is sent when the app goes to the background. */
export function analytics(): AnalyticsPort {
  if (!shared) {
    const instance = new HttpAnalytics();
    shared = instance;
    // Registered together with the single instance, so repeated calls add no further observers.
    observeLifecycle((state) => {
      if (state === 'paused') void instance.flush();
    });
  }
  return shared;
}
