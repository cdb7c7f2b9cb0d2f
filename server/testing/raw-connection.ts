import { connect, type Socket } from 'node:net';

/** A bare TCP connection to a test server, for requests no HTTP client would send. */
export interface Connection {
  socket: Socket;
  /** Everything the server sent. */
  received(): string;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
}

export function open(port: number): Connection {
  const started = performance.now();
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk.toString();
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(performance.now() - started)),
  );
  return { socket, received: () => text, closed };
}

/** Writes `text` one character every `everyMs` until the connection closes. */
export function drip(connection: Connection, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (connection.socket.destroyed || i >= text.length) clearInterval(timer);
    else connection.socket.write(text[i++]);
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

/** Whichever comes first: the connection closing, or null after `ms`. */
export function closedWithin(connection: Connection, ms: number): Promise<number | null> {
  return Promise.race([
    connection.closed,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ms)),
  ]);
}

/** What the server sent once it matches `pattern`, or null when `ms` pass (or it closes) first. */
export async function receivedWithin(
  connection: Connection,
  pattern: RegExp,
  ms: number,
): Promise<string | null> {
  const endAt = performance.now() + ms;
  let closed = false;
  void connection.closed.then(() => {
    closed = true;
  });
  while (!pattern.test(connection.received())) {
    if (closed || performance.now() > endAt) return null;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return connection.received();
}
