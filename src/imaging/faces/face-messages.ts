// What the main thread and the "DetectPeopleIsolate" worker say to each other. Plain data only.
import type { TensorImage } from '../image-messages.ts';

/** The model's bytes; the worker builds an interpreter from them and answers its id. */
export interface LoadInterpreterRequest {
  readonly kind: 'LoadInterpreterRequest';
  readonly model: Uint8Array;
  readonly replyPort: MessagePort;
}

/** One detection: the prepared input and the id of the interpreter to run it on. */
export interface DetectPeopleRequest {
  readonly kind: 'DetectPeopleRequest';
  readonly tensorImage: TensorImage;
  readonly interpreterId: number;
  readonly replyPort: MessagePort;
}

/** Frees an interpreter the worker holds. */
export interface DeleteInterpreterRequest {
  readonly kind: 'DeleteInterpreterRequest';
  readonly interpreterId: number;
  readonly replyPort: MessagePort;
}

export type FaceWorkerMessage = LoadInterpreterRequest | DetectPeopleRequest | DeleteInterpreterRequest;

/** Answer to a load or a delete; a detection is answered by a bare boolean. */
export type FaceWorkerReply =
  | { readonly kind: 'result'; readonly value: number }
  | { readonly kind: 'error'; readonly name: string; readonly message: string; readonly stack?: string };

export const detectPeopleWorkerName = 'DetectPeopleIsolate';
