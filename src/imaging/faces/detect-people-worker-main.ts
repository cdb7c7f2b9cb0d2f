// The "DetectPeopleIsolate" worker's loop: interpreters by id, one request at a time. DOM-free.

import { errorReply, serveInOrder } from '../worker-entry.ts';
import { processDetectorOutputs } from './detector-outputs.ts';
import type { FaceInterpreter } from './face-interpreter.ts';
import type { FaceWorkerMessage, FaceWorkerReply } from './face-messages.ts';
import { generateSsdAnchors } from './ssd-anchors.ts';

export type CreateInterpreter = (model: Uint8Array) => Promise<FaceInterpreter>;

/** Detector input: 128 × 128 RGB as float32. */
const inputValues = 128 * 128 * 3;

/**
 * Serves the owner's requests in arrival order, each finished before the next. A detection that
 * fails still gets its one reply (false), and the loop goes on.
 */
export function detectPeopleInWorker(spawnerPort: MessagePort, createInterpreter: CreateInterpreter): void {
  // Built once and shared by all detections, since the default anchor layout does not depend on
  // the picture.
  const anchors = generateSsdAnchors();
  // Shared by the three request kinds. Ids count up from 1 and are not reused, so an id kept after
  // its deletion finds nothing rather than a newer interpreter.
  const interpreters = new Map<number, FaceInterpreter>();
  let nextId = 1;

  async function serve(message: FaceWorkerMessage): Promise<void> {
    switch (message.kind) {
      case 'LoadInterpreterRequest': {
        let reply: FaceWorkerReply;
        try {
          const interpreter = await createInterpreter(message.model);
          // Taken only after creation succeeded, so a failed load uses up no id.
          const id = nextId++;
          interpreters.set(id, interpreter);
          reply = { kind: 'result', value: id };
        } catch (error) {
          reply = errorReply(error);
        }
        message.replyPort.postMessage(reply);
        return;
      }
      case 'DeleteInterpreterRequest': {
        const interpreter = interpreters.get(message.interpreterId);
        // Removed before delete() runs: even if that throws, the id is gone, and a second request
        // for it gets the error reply.
        interpreters.delete(message.interpreterId);
        let reply: FaceWorkerReply = { kind: 'result', value: message.interpreterId };
        try {
          if (!interpreter) throw new Error('Interpreter already deleted.');
          interpreter.delete();
        } catch (error) {
          reply = errorReply(error);
        }
        message.replyPort.postMessage(reply);
        return;
      }
      case 'DetectPeopleRequest': {
        // Stays false on each failing path, so the asker cannot tell a failed detection from a
        // picture without faces; only the console warning shows the difference.
        let hasPeople = false;
        try {
          const interpreter = interpreters.get(message.interpreterId);
          if (!interpreter) throw new Error(`No interpreter ${message.interpreterId}`);
          const data = message.tensorImage?.data;
          // The length must be 128 × 128 × 3 = 49,152. Byte data or another size is refused here,
          // before the interpreter runs.
          if (!(data instanceof Float32Array) || data.length !== inputValues) {
            throw new TypeError('The detector input is not a 128 × 128 float32 RGB tensor');
          }
          const { regressors, scores } = await interpreter.run(data);
          hasPeople = processDetectorOutputs(regressors, scores, anchors).length > 0;
        } catch (error) {
          console.warn(`Face detection failed: ${String(error)}`);
        }
        // A bare boolean, unlike the result and error objects of the other two kinds;
        // FaceDetectionService.hasPeople compares it with true.
        message.replyPort.postMessage(hasPeople);
        return;
      }
    }
  }

  serveInOrder(spawnerPort, isFaceWorkerMessage, serve);
}

/**
 * Checks only the kind and the reply port, which every branch of serve needs for its answer. The
 * other fields are not checked here, so serve must cope with a missing tensor or an unknown
 * interpreter id.
 */
function isFaceWorkerMessage(message: unknown): message is FaceWorkerMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, replyPort } = message as { kind?: unknown; replyPort?: unknown };
  return (
    (kind === 'LoadInterpreterRequest' ||
      kind === 'DetectPeopleRequest' ||
      kind === 'DeleteInterpreterRequest') &&
    replyPort instanceof MessagePort
  );
}
