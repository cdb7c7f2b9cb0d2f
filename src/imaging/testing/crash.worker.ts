// A worker for tests of WorkerThread: "hold" is never answered, "echo" is, "crash" throws uncaught.
import { runWorkerEntry } from '../worker-entry.ts';

runWorkerEntry((mainPort) => {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = (event) => {
    const { kind, replyPort } = event.data as { kind: string; replyPort: MessagePort };
    if (kind === 'echo') replyPort.postMessage('echo');
    if (kind === 'crash') {
      setTimeout(() => {
        throw new Error('boom in the worker');
      });
    }
  };
  mainPort.postMessage(port2, [port2]);
});
