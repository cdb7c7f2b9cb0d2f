/*
 * Exercises the picture-styling route from three sides. The first group posts forms to a full
 * temporary server with a token from a real anonymous sign-in. The second registers the route on a
 * bare Fastify app with a stub token check and a tiny `WorkLimiter`, to see what overload answers.
 * The third writes requests by hand on raw connections, so it can stop partway through an upload
 * and count how many bytes the server has read while the request waits for a slot.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import Fastify from 'fastify';
import { generateKeyPair, SignJWT } from 'jose';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_AUDIENCE } from '../services/identity-tokens.ts';
import { loadOrCreateSigningKey } from '../services/signing-key.ts';
import { WorkLimiter } from '../stylise/work-limiter.ts';
import { type Connection, open, receivedWithin } from '../testing/raw-connection.ts';
import { tempServer } from '../testing/temp-server.ts';
import { registerToonify, UPLOAD_BYTES_PER_SLOT } from './toonify.ts';

const portrait = readFileSync(new URL('../../tests/fixtures/portrait-384.jpg', import.meta.url));

let server: Awaited<ReturnType<typeof tempServer>>;
let base: string;
/**
 * Not constant: the test that deletes all users signs in again and replaces it for the tests after
 * it.
 */
let token: string;

beforeAll(async () => {
  server = await tempServer();
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const signIn = await fetch(`${base}/platform/auth/anonymous`, { method: 'POST' });
  token = ((await signIn.json()) as { idToken: string }).idToken;
});
afterAll(async () => {
  await server.close();
});

/**
 * A part left undefined is omitted, but an empty filter text or an empty picture is still sent,
 * since those are cases of their own. `imageName` changes the name of the form field, not the file
 * name.
 */
function form(parts: { imageFilter?: string; image?: Uint8Array; imageName?: string }): FormData {
  const body = new FormData();
  if (parts.imageFilter !== undefined) body.append('imageFilter', parts.imageFilter);
  if (parts.image)
    body.append(
      parts.imageName ?? 'image',
      new Blob([new Uint8Array(parts.image)], { type: 'image/jpg' }),
      'image.jpg',
    );
  return body;
}

/**
 * The default is worked out at each call, so it picks up a replaced `token`; `null` sends no
 * authorization header at all. The content type is left to `fetch`, which must add the boundary it
 * chose for the form.
 */
function post(body: FormData, authorization: string | null = `Bearer ${token}`) {
  const headers: Record<string, string> = {};
  if (authorization !== null) headers.authorization = authorization;
  return fetch(`${base}/api/toonify/`, { method: 'POST', headers, body });
}

async function errorOf(response: Response): Promise<string> {
  return ((await response.json()) as { error: string }).error;
}

describe('POST /api/toonify/', () => {
  it('answers the styled picture as JPEG, the same bytes for the same request', async () => {
    const first = await post(form({ imageFilter: 'distill,distill,davrelk', image: portrait }));
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await first.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 384, 384]);
    // Styling has to be deterministic: the same chain and picture must give identical bytes, not
    // just a similar image.
    const second = await post(form({ imageFilter: 'distill,distill,davrelk', image: portrait }));
    expect(Buffer.compare(Buffer.from(await second.arrayBuffer()), bytes)).toBe(0);
  });

  it('refuses requests without a valid identity token', async () => {
    const other = await generateKeyPair('ES256');
    // Claims the right issuer but is signed with a key the server does not hold, so it must fail
    // on its signature.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('toon-platform-auth')
      .setSubject('someone')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(other.privateKey);
    // Reads the server's own key from its data directory, so the expired token below carries a
    // genuine signature and the expected refusal is about time.
    const ours = await loadOrCreateSigningKey(server.dataDir);
    // Issued two hours ago and expired one hour ago, with issuer, audience and key id all set,
    // which leaves the expiry as the reason for refusal.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: ours.kid })
      .setIssuer('toon-platform-auth')
      .setAudience(DEFAULT_TOKEN_AUDIENCE)
      .setSubject('someone')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(ours.privateKey);
    const [header, payload] = token.split('.');
    // The first three never present a bearer token, so they get "Missing"; the others present one
    // that fails the check. The last keeps the real header and payload and swaps the signature
    // alone.
    const cases: [string | null, number, RegExp][] = [
      [null, 401, /Missing identity token/],
      ['Bearer ', 401, /Missing identity token/],
      [`Basic ${token}`, 401, /Missing identity token/],
      ['Bearer not-a-token', 401, /refused \(malformed\)/],
      [`Bearer ${forged}`, 401, /refused \(signature\)/],
      [`Bearer ${expired}`, 401, /refused \(expired\)/],
      [`Bearer ${header}.${payload}.AAAA`, 401, /refused/],
    ];
    for (const [authorization, status, message] of cases) {
      const response = await post(form({ imageFilter: 'distill', image: portrait }), authorization);
      // The second argument names the header in a failure, as all cases share this one assertion.
      expect(response.status, String(authorization)).toBe(status);
      expect(await errorOf(response)).toMatch(message);
    }
  });

  it('answers 403 to a genuine token whose user is not known here', async () => {
    // The token stays genuine and current while its user is gone.
    server.db.prepare('DELETE FROM users').run();
    const response = await post(form({ imageFilter: 'distill', image: portrait }));
    expect(response.status).toBe(403);
    expect(await errorOf(response)).toMatch(/may not use/);
    // Without a new user the old token would keep answering 403 in all the tests that follow.
    const signIn = await fetch(`${base}/platform/auth/anonymous`, { method: 'POST' });
    token = ((await signIn.json()) as { idToken: string }).idToken;
  });

  // The token is valid throughout, so each 400 comes from the form itself, and the message must
  // name the part or filter at fault.
  it.each([
    ['the filter chain is missing', { image: portrait }, 400, /Missing form part "imageFilter"/],
    ['the picture is missing', { imageFilter: 'distill' }, 400, /Missing file part "image"/],
    [
      'the picture is under another name',
      { imageFilter: 'distill', image: portrait, imageName: 'photo' },
      400,
      /Missing file part "image"/,
    ],
    [
      'the filter is unknown',
      { imageFilter: 'distill,sepia', image: portrait },
      400,
      /Unknown filter "sepia"/,
    ],
    ['the chain is empty', { imageFilter: '', image: portrait }, 400, /empty/],
    [
      'the picture is not a picture',
      { imageFilter: 'quilo', image: Buffer.from('%PDF-1.4 hello') },
      400,
      /not a picture/,
    ],
    ['the picture is empty', { imageFilter: 'quilo', image: new Uint8Array() }, 400, /empty/],
  ])('refuses a form where %s', async (_case, parts, status, message) => {
    const response = await post(form(parts));
    expect(response.status).toBe(status);
    expect(await errorOf(response)).toMatch(message);
  });

  // These bodies bypass `form`, which can only build whole forms: one has the wrong type, one has
  // no boundary lines, one stops before its closing boundary and one declares no boundary.
  it.each([
    ['application/json', '{"imageFilter":"distill"}', /Expected a multipart form/],
    ['multipart/form-data; boundary=xyz', 'garbage', /Malformed multipart form/],
    [
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\n\r\nabc',
      /Malformed multipart form/,
    ],
    ['multipart/form-data', 'x', /Malformed multipart form/],
  ])('refuses a %s body that is not a whole form', async (contentType, body, message) => {
    const response = await fetch(`${base}/api/toonify/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(await errorOf(response)).toMatch(message);
  });

  it('refuses oversize uploads and oversize pictures, and keeps serving', async () => {
    // 16 MiB of zeros: the size alone must trigger the 413, before anything asks whether it is a
    // picture.
    const huge = new Uint8Array(16 * 1024 * 1024);
    const tooBig = await post(form({ imageFilter: 'distill', image: huge }));
    expect(tooBig.status).toBe(413);
    expect(await errorOf(tooBig)).toMatch(/larger than/);
    // The unread rest of the upload must not keep the connection (and the server's shutdown) waiting.
    expect(tooBig.headers.get('connection')).toBe('close');

    // A tiny file whose header claims 6000 × 5000 pixels.
    const wide = await sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 6000 × 5000 is 30,000,000 pixels, over the 24,000,000 allowed. The file itself is small, so
    // the upload limit does not catch it and the answer is 400, not 413.
    const tooMany = await post(form({ imageFilter: 'distill', image: wide }));
    expect(tooMany.status).toBe(400);
    expect(await errorOf(tooMany)).toMatch(/at most 24000000 are accepted/);

    const after = await post(form({ imageFilter: 'quilo', image: portrait }));
    expect(after.status).toBe(200);
  });
});

describe('a busy stylisation endpoint', () => {
  it('answers 503 with Retry-After instead of queueing past its limit', async () => {
    const app = Fastify();
    // One slot and no queue: while one request is being styled, another that asks for the slot has
    // nowhere to wait.
    registerToonify(app, {
      verifyToken: async () => ({ ok: true, userId: 'u' }),
      threads: 1,
      limiter: new WorkLimiter({ concurrency: 1, maxWaitMs: 10, maxQueued: 0 }),
    });
    try {
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      const send = () =>
        fetch(`${origin}/api/toonify/`, {
          method: 'POST',
          headers: { authorization: 'Bearer t' },
          body: form({ imageFilter: 'distill,distill,davrelk', image: portrait }),
        });
      const answers = await Promise.all([send(), send(), send()]);
      // The default sort compares as text, which is fine for three-digit codes and puts a 200
      // first. The assertions ask for at least one 200 and one 503, as timing may let a second
      // request through.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses[0]).toBe(200);
      expect(statuses).toContain(503);
      const busy = answers.find((a) => a.status === 503);
      expect(busy?.headers.get('retry-after')).toBe('5');
      expect(await errorOf(busy as Response)).toMatch(/try again/);
      // A further request must succeed, which shows that the slot was given back.
      expect((await send()).status).toBe(200);
    } finally {
      // Runs even when an assertion fails, so the listening app does not outlive the test.
      await app.close();
    }
  });
});

describe('uploads waiting for a thread', () => {
  // Fixed because the body is put together by hand and the same text must appear in the header and
  // around each part.
  const boundary = 'test-boundary-41';
  let app: ReturnType<typeof Fastify>;
  let port: number;
  let limiter: WorkLimiter;
  /** The server's side of each connection, which counts the bytes read from it. */
  const sockets: Socket[] = [];
  const connections: Connection[] = [];

  beforeEach(async () => {
    // Two slots and room for one waiting request; the wait limit of 10 seconds is long enough that
    // a 503 within a few seconds means a full queue, not a timeout.
    limiter = new WorkLimiter({ concurrency: 2, maxWaitMs: 10_000, maxQueued: 1 });
    app = Fastify();
    registerToonify(app, { verifyToken: async () => ({ ok: true, userId: 'u' }), threads: 1, limiter });
    // Attached before listening, so no connection is missed in the byte count.
    app.server.on('connection', (socket: Socket) => sockets.push(socket));
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // Unfinished uploads would otherwise hold their connections open and could keep `app.close`
    // waiting. `splice(0)` empties the list in the same step.
    for (const c of connections.splice(0)) c.socket.destroy();
    // The next test sums over this array, so sockets of an earlier test must not stay in it.
    sockets.length = 0;
    await app.close();
  });

  /** Opens a connection and sends the headers of an upload of `picture`, and `sendBytes` of its body. */
  function startUpload(picture: Uint8Array, sendBytes = Number.POSITIVE_INFINITY): Connection {
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="imageFilter"\r\n\r\nquilo\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const connection = open(port);
    connections.push(connection);
    // `Content-Length` states the full body even when only `sendBytes` of it are sent, so the
    // server knows the upload's size from the headers alone.
    connection.socket.write(
      `POST /api/toonify/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer t\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    connection.socket.write(body.subarray(0, Math.min(sendBytes, body.length)));
    return connection;
  }

  // Of the two slots, `held` are taken first. With one held, one is free, but the picture exceeds
  // a single slot's share, so the upload must wait for both.
  it.each([
    ['every slot is taken', 2],
    ['a slot is free but an upload that large takes two', 1],
  ])('leaves the upload in the connection while %s, then styles it', async (_case, held) => {
    // A picture larger than one slot's share, and far more than the connection's buffers hold.
    const noise = Buffer.alloc(2000 * 2000 * 3);
    // Repeatable noise that JPEG compresses poorly, keeping the file large. The shift keeps the
    // top byte of the product's low 32 bits: `i` = 1 gives 158 and `i` = 2 gives 60.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const big = await sharp(noise, { raw: { width: 2000, height: 2000, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    expect(big.length).toBeGreaterThan(UPLOAD_BYTES_PER_SLOT);
    const release = await limiter.acquire(held);
    const connection = startUpload(big);
    // Gives the server time to take in the headers and queue the request, and to read on if it
    // wrongly did not wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(limiter.waiting).toBe(1);
    // `bytesRead` on the server's sockets counts what was taken from the connection, headers
    // included; the rest of the upload must still be unread.
    const read = sockets.reduce((sum, s) => sum + s.bytesRead, 0);
    expect(read).toBeLessThan(1_000_000);
    release();
    // 15 seconds outlasts the limiter's own 10-second wait, so a limiter timeout would show as a
    // wrong status here.
    const answer = await receivedWithin(connection, /^HTTP\/1\.1 \d+[\s\S]*\r\n\r\n/, 15_000);
    expect(answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*content-type: image\/jpeg/i);
  });

  it('answers 503 with Retry-After at once when the queue is full, without waiting for the upload', async () => {
    const release = await limiter.acquire(2);
    // Not awaited, since it cannot resolve while both slots are held; it fills the single queue
    // place.
    const queued = limiter.acquire();
    // Only the headers and the start of the body: an answer can only come before the body is read.
    const connection = startUpload(portrait, 2000);
    // 5 seconds is under the limiter's 10, so an answer in time cannot come from a request that
    // queued and gave up.
    const answer = await receivedWithin(connection, /\r\n\r\n/, 5000);
    expect(answer).toMatch(/^HTTP\/1\.1 503 [\s\S]*retry-after: 5/i);
    // Freeing both slots lets the queued call resolve, and its own release is then called so that
    // nothing stays held.
    release();
    (await queued)();
  });
});
