/*
 * Sends toon requests to a real HTTP server on the loopback address, so headers, form encoding,
 * broken connections and time-outs go through the actual fetch. A test scripts the server's reply
 * first, then builds a client whose collaborators record what they are given, and compares the
 * error, the log, the reports and the decoded bytes. One server serves the whole file, and its
 * list of requests is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createToonApiClient,
  NoConnectionError,
  ToonAuthError,
  ToonFailedError,
  ToonTimedOutError,
} from './toon-api-service.ts';

// The loopback server lives with the server's test helpers and is loaded by path, so the app's type
// check does not pull node's types into the app; these are the parts of its shape used here.
const helperPath = '../../../server/testing/scripted-http-server.ts';
/**
 * A status reply is an ordinary answer; the three words stand for a connection that fails or never
 * answers.
 */
type ScriptedReply =
  { status: number; headers?: Record<string, string>; body?: string } | 'drop' | 'drop-mid-body' | 'hang';
interface ScriptedHttpServer {
  origin: string;
  requests: { method: string; url: string; headers: Record<string, string | undefined>; body: Uint8Array }[];
  reply(next: () => ScriptedReply): void;
  close(): Promise<void>;
}
let server: ScriptedHttpServer;
let base: string;

beforeAll(async () => {
  // The ignore mark stops Vite from trying to resolve a path it cannot know ahead, and the cast
  // supplies the type that a computed path cannot give.
  const helper = (await import(/* @vite-ignore */ helperPath)) as {
    startScriptedHttpServer(): Promise<ScriptedHttpServer>;
  };
  server = await helper.startScriptedHttpServer();
  // The origin is known only once the server runs, so client() reads base when it is called and
  // not when the file loads.
  base = `${server.origin}/api/toonify`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so requests[0] is the first request of the running test.
  server.requests.length = 0;
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = { jpegBytes: async () => jpeg };
/**
 * Gives one character per byte, so a body with binary data can be split and compared as text;
 * UTF-8 would replace bytes such as 0xff.
 */
const text = new TextDecoder('latin1');

/**
 * Each call makes new recording lists, so one test's log and reports never mix with another's.
 */
function client(options: { token?: string; baseUrl?: string; timeoutMs?: number } = {}) {
  const log: string[] = [];
  const messages: { text: string; about: string }[] = [];
  const exceptions: { message: string; error: unknown }[] = [];
  const decoded: Uint8Array[] = [];
  const api = createToonApiClient({
    baseUrl: options.baseUrl ?? base,
    timeoutMs: options.timeoutMs,
    users: { readCachedUser: () => ({ token: options.token ?? '' }) },
    decoder: {
      async decode(bytes) {
        // Recorded before the length check, so a test can see that empty bytes did reach the
        // decoder.
        decoded.push(bytes);
        if (bytes.length === 0) throw new Error('ImageDecodeFailed');
        return { image: text.decode(bytes) };
      },
    },
    reporter: {
      logLine: (line) => log.push(line),
      reportMessage: (message, about) => messages.push({ text: message, about }),
      reportException: (message, error) => exceptions.push({ message, error }),
    },
  });
  return { api, log, messages, exceptions, decoded };
}

function answer(status: number, body = '', headers: Record<string, string> = {}) {
  server.reply(() => ({ status, body, headers }));
}

describe('ToonApiService.sendToonRequest', () => {
  it('posts the chain and "image.jpg" as a form to the base address with the bearer token, and decodes the answer', async () => {
    answer(200, 'styled picture', { 'content-type': 'image/jpeg' });
    const { api, log, messages, decoded } = client({ token: 'id-token-1' });
    await expect(api.sendToonRequest(photo, 'davrelk,davrelk')).resolves.toEqual({ image: 'styled picture' });
    expect(decoded).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/toonify/',
      'Bearer id-token-1',
    ]);
    // fetch picks a new boundary for each form, so it has to be read from the header.
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    // Splitting gives an empty piece, the two parts and the closing "--"; the slice drops the
    // first and the last.
    const parts = text.decode(request.body).split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatch(/name="imageFilter"\r\n\r\ndavrelk,davrelk\r\n$/);
    expect(parts[1]).toMatch(/name="image"; filename="image.jpg"\r\nContent-Type: image\/jpg\r\n/);
    // The part ends with the JPEG bytes unchanged, followed by the line break that belongs to the
    // form.
    expect(parts[1].endsWith(`${text.decode(jpeg)}\r\n`)).toBe(true);
    // A success leaves neither a log line nor a report.
    expect([log, messages]).toEqual([[], []]);
  });

  it('sends "Bearer" with no token when no user is stored', async () => {
    answer(200, 'x');
    await client({ token: '' }).api.sendToonRequest(photo, 'distill');
    // The header is set to "Bearer "; fetch trims the trailing space on the wire.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });

  it.each([401, 403])('maps %i to ToonAuthError without a report', async (status) => {
    answer(status, 'refused');
    const { api, log, messages, exceptions } = client();
    await expect(api.sendToonRequest(photo, 'distill')).rejects.toBeInstanceOf(ToonAuthError);
    // A refused token is silent: all three records stay empty.
    expect([log, messages, exceptions]).toEqual([[], [], []]);
  });

  it('maps 408 to ToonTimedOutError after one log line and one crash message', async () => {
    answer(408, 'late!', { 'x-request-id': 'r-1' });
    const { api, log, messages, exceptions } = client();
    await expect(api.sendToonRequest(photo, 'distill')).rejects.toBeInstanceOf(ToonTimedOutError);
    expect(log).toHaveLength(1);
    // The loose gaps allow for headers the server adds by itself, in any order. Length 5 is that
    // of "late!".
    expect(log[0]).toMatch(
      /^408 server code event:\nResponse Headers [\s\S]*x-request-id: r-1[\s\S]*\nBody length 5$/,
    );
    // The report repeats the logged text word for word, and the status travels separately.
    expect(messages).toEqual([{ text: log[0], about: 'HTTP 408' }]);
    expect(exceptions).toEqual([]);
  });

  it.each([
    [500, '{"error":"boom"}'],
    [404, ''],
  ])('maps %i to ToonFailedError with the details logged and reported once', async (status, body) => {
    answer(status, body);
    const { api, log, messages } = client();
    await expect(api.sendToonRequest(photo, 'distill')).rejects.toBeInstanceOf(ToonFailedError);
    // No break stands between the body and the closing sentence, so an empty 404 gives "404 Refer
    // to server logs for details...".
    const details = `Unsuccessful image toon, details:\n${status} ${body}Refer to server logs for details...`;
    expect(log).toEqual([details]);
    expect(messages).toEqual([{ text: details, about: `HTTP ${status}` }]);
  });

  it.each([502, 503, 504])(
    'maps %i to ToonFailedError with the "Toonifier API request failed" line',
    async (status) => {
      answer(status, 'gateway');
      const { api, log, messages, exceptions } = client();
      await expect(api.sendToonRequest(photo, 'distill')).rejects.toBeInstanceOf(ToonFailedError);
      expect(log).toEqual([`Toonifier API request failed: ServerUnavailableError (HTTP ${status})`]);
      // Gateway statuses are reported as an exception, where 500 and 404 are reported as a
      // message; hence the empty messages below.
      expect(exceptions.map((e) => e.message)).toEqual(['Toonifier API request failed']);
      expect(messages).toEqual([]);
    },
  );

  it('takes 204 with no body as success and fails only when the empty bytes are decoded', async () => {
    answer(204);
    const { api, decoded, log } = client();
    await expect(api.sendToonRequest(photo, 'distill')).rejects.toThrow('ImageDecodeFailed');
    // The decoder ran once, on zero bytes; the error comes from it and passes through without a
    // log line.
    expect(decoded).toEqual([new Uint8Array()]);
    expect(log).toEqual([]);
  });

  it('lets an error from the photo itself pass through unchanged', async () => {
    const broken = new RangeError('no source');
    const { api } = client();
    // toBe compares identity, so wrapping or copying the error would fail.
    await expect(api.sendToonRequest({ jpegBytes: () => Promise.reject(broken) }, 'distill')).rejects.toBe(
      broken,
    );
    // The picture's bytes are read before anything is sent, so a broken photo costs no request.
    expect(server.requests).toEqual([]);
  });

  // The first row points to another port, so its scripted reply is never used. In the third the
  // answer has begun when the connection breaks, so reading the body must be covered by the same
  // mapping as sending. The 150 ms limit keeps the last row short.
  it.each<[string, ScriptedReply, { baseUrl?: string; timeoutMs?: number }]>([
    ['the connection is refused', 'hang', { baseUrl: 'http://127.0.0.1:1/api/toonify' }],
    ['the connection drops before the answer', 'drop', {}],
    ['the connection drops inside the answer', 'drop-mid-body', {}],
    ['the server never answers within the time-out', 'hang', { timeoutMs: 150 }],
  ])('maps the case where %s to NoConnectionError with no report', async (_case, reply, options) => {
    server.reply(() => reply);
    const { api, log, messages, exceptions, decoded } = client(options);
    await expect(api.sendToonRequest(photo, 'distill')).rejects.toBeInstanceOf(NoConnectionError);
    // The decoder's list is empty too: a partly received picture is not decoded.
    expect([log, messages, exceptions, decoded]).toEqual([[], [], [], []]);
  });
});
