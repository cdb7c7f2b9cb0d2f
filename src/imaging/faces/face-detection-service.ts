import { assetUrl } from '../effects/image-loader.ts';
import type { TensorImage } from '../image-messages.ts';
import { startWorkerThread, type WorkerEntry, WorkerThread } from '../worker-thread.ts';
import {
  type DeleteInterpreterRequest,
  type DetectPeopleRequest,
  detectPeopleWorkerName,
  type FaceWorkerReply,
  type LoadInterpreterRequest,
} from './face-messages.ts';

/** `hasPeople` was asked before `start` completed. */
export class FaceDetectorNotStarted extends Error {
  constructor() {
    super('The face detector has not been started');
    this.name = 'FaceDetectorNotStarted';
  }
}

/** The detection worker could not load or free an interpreter. */
export class FaceDetectorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaceDetectorError';
  }
}

/** Relative to the app's base address. */
export const faceModelAsset = 'assets/models/face_detection_front.tflite';

/** Starts the detection worker script. */
export const detectPeopleWorkerEntry: WorkerEntry = () =>
  new Worker(new URL('./detect-people.worker.ts', import.meta.url), {
    type: 'module',
    name: detectPeopleWorkerName,
  });

/** Reads the model asset's bytes from the app bundle. */
export async function fetchFaceModel(): Promise<Uint8Array> {
  const response = await fetch(assetUrl(faceModelAsset));
  if (!response.ok)
    throw new FaceDetectorError(`The face detection model could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A handle on an interpreter that lives in the detection worker: a worker cannot be handed an
 * interpreter made on another thread, so the worker builds it from the model bytes and we keep its id.
 */
export interface InterpreterHandle {
  readonly id: number;
  readonly worker: WorkerThread;
  deleted: boolean;
}

export interface FaceDetectionServiceOptions {
  readonly entry?: WorkerEntry;
  readonly loadModel?: () => Promise<Uint8Array>;
}

/** Decides, photo by photo, whether a prepared thumbnail shows at least one face. */
export class FaceDetectionService {
  readonly poolSize = 1;
  #nextIndex = 0;
  #started = false;
  #interpreters?: InterpreterHandle[];
  #workers?: WorkerThread[];
  readonly #entry: WorkerEntry;
  readonly #loadModel: () => Promise<Uint8Array>;

  constructor(options: FaceDetectionServiceOptions = {}) {
    this.#entry = options.entry ?? detectPeopleWorkerEntry;
    this.#loadModel = options.loadModel ?? fetchFaceModel;
  }

  get started(): boolean {
    return this.#started;
  }
  get interpreters(): readonly InterpreterHandle[] {
    return this.#required(this.#interpreters);
  }
  get workers(): readonly WorkerThread[] {
    return this.#required(this.#workers);
  }

  /** Loads the model and starts the worker together; a failure of either fails start. */
  async start(): Promise<void> {
    await this.closeInterpreters();
    const results = await Promise.all([
      ...Array.from({ length: this.poolSize }, () => this.#loadModel()),
      ...Array.from({ length: this.poolSize }, () => startWorkerThread(this.#entry, detectPeopleWorkerName)),
    ]);
    const models = results.filter((r): r is Uint8Array => r instanceof Uint8Array);
    const workers = results.filter((r): r is WorkerThread => r instanceof WorkerThread);
    const interpreters = await Promise.all(
      workers.map(async (worker, index) => ({
        id: await this.#createInterpreter(worker, models[index]),
        worker,
        deleted: false,
      })),
    );
    this.#interpreters = interpreters;
    this.#workers = workers;
    this.#nextIndex = 0;
    this.#started = true;
  }

  async hasPeople(tensorImage: TensorImage): Promise<boolean> {
    if (!this.#started) throw new FaceDetectorNotStarted();
    if (this.#nextIndex > this.poolSize - 1) this.#nextIndex = 0;
    const index = this.#nextIndex++;
    const interpreter = this.interpreters[index];
    const reply = await this.workers[index].request<unknown>(
      (replyPort): DetectPeopleRequest => ({
        kind: 'DetectPeopleRequest',
        tensorImage,
        interpreterId: interpreter.id,
        replyPort,
      }),
    );
    return reply === true;
  }

  /** Frees the interpreters of an earlier start; the workers keep running. */
  async closeInterpreters(): Promise<void> {
    if (!this.#started) return;
    for (const interpreter of this.interpreters) {
      if (interpreter.deleted) throw new FaceDetectorError('Interpreter already deleted.');
      const reply = await interpreter.worker.request<FaceWorkerReply>(
        (replyPort): DeleteInterpreterRequest => ({
          kind: 'DeleteInterpreterRequest',
          interpreterId: interpreter.id,
          replyPort,
        }),
      );
      interpreter.deleted = true;
      if (reply.kind === 'error') throw new FaceDetectorError(reply.message);
    }
    this.#started = false;
  }

  async #createInterpreter(worker: WorkerThread, model: Uint8Array): Promise<number> {
    // The worker gets its own copy of the bytes; we keep ours.
    const reply = await worker.request<FaceWorkerReply>(
      (replyPort): LoadInterpreterRequest => ({ kind: 'LoadInterpreterRequest', model, replyPort }),
    );
    if (reply.kind === 'error')
      throw new FaceDetectorError(`The face detector could not be created: ${reply.message}`);
    return reply.value;
  }

  /** The interpreters and workers exist only once a start has completed. */
  #required<T>(value: T | undefined): T {
    if (value === undefined) throw new FaceDetectorNotStarted();
    return value;
  }
}
