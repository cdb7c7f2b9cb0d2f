import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a test's handler sees of a request. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: Uint8Array;
}

/**
 * How the server answers: a status with headers and body; "drop" closes the socket without an
 * answer; "drop-mid-body" starts a 200 answer and closes the socket inside its body; "hang"
 * never answers.
 */
export type ScriptedReply =
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | 'drop'
  | 'drop-mid-body'
  | 'hang';

export interface ScriptedHttpServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  reply(next: (request: RecordedRequest) => ScriptedReply): void;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server whose answers a test scripts, for client tests that need real sockets
 * (refused, dropped and hanging connections) without any node types in the test itself.
 */
export async function startScriptedHttpServer(): Promise<ScriptedHttpServer> {
  let script: (request: RecordedRequest) => ScriptedReply = () => ({ status: 200 });
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(req.headers))
        headers[name] = Array.isArray(value) ? value.join(', ') : (value as string | undefined);
      const request = { method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(chunks) };
      requests.push(request);
      answer(script(request), res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    reply(next) {
      script = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function answer(reply: ScriptedReply, res: ServerResponse): void {
  if (reply === 'hang') return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  if (reply === 'drop-mid-body') {
    res.writeHead(200, { 'content-length': '1000' });
    res.write('partial');
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}
