/*
 * Builds a small copy of a built app in a temporary folder, compresses it with the build's own
 * step and serves it through `registerStaticApp`, then checks what a browser would receive. The
 * tests share one folder and one server and only read from them, through injected requests that
 * open no port. The folder has to be filled and compressed before the server is set up, because
 * routes are made from the files found at that moment.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/vite-precompress.ts';
import { registerStaticApp } from './static.ts';

/**
 * 34 characters repeated 200 times, about 6,800 bytes: large enough to get compressed twins,
 * unlike the 14-byte manifest written below.
 */
const bundle = `export const x = ${JSON.stringify('a fairly repetitive line of code; '.repeat(200))};\n`;
const page = `<!doctype html><html><body>${'<p>launch</p>'.repeat(200)}</body></html>`;
/**
 * 4,096 equal bytes would shrink well, so the missing twin of this picture cannot be put down to
 * its size.
 */
const picture = Buffer.alloc(4096, 7);

describe('static delivery of the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, 'assets/images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'sw.js'), bundle);
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
    writeFileSync(join(dir, 'static/index-Ab12Cd34.js'), bundle);
    writeFileSync(join(dir, 'assets/images/splash.png'), picture);
    await precompressDir(dir);
    app = Fastify();
    // With `wildcard: false` the static plugin lists the files once, here, and gives each its own
    // route; a file written later would have none.
    await registerStaticApp(app, dir);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes compressed twins of text files only, never of pictures or tiny files', () => {
    expect(existsSync(join(dir, 'static/index-Ab12Cd34.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'static/index-Ab12Cd34.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'assets/images/splash.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'manifest.webmanifest.br'))).toBe(false);
  });

  // Each row pairs what the client accepts with the expected Content-Encoding and the way back to
  // the original bytes; `undefined` means the header must be absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with the %s body of the same bytes', async (accept, encoding, decode) => {
    const res = await app.inject({
      url: '/static/index-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Needed on the uncompressed answer too: without it a shared cache could hand a brotli body to
    // a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(bundle);
  });

  it.each([
    ['/static/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // Redrawn in place under the same name, so it must be asked for again.
    ['/assets/images/splash.png', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged picture with 304', async () => {
    const first = await app.inject({ url: '/assets/images/splash.png' });
    const again = await app.inject({
      url: '/assets/images/splash.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('serves the compressed index.html for an app route, and 404 for a missing file', async () => {
    const route = await app.inject({
      url: '/photo-editor',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(route.statusCode).toBe(200);
    expect(route.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(route.rawPayload).toString()).toBe(page);
    // This request does not accept text/html, so the not-found handler answers 404 and not
    // index.html, which would be useless in place of a script.
    const missing = await app.inject({ url: '/static/gone-12345678.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('does not expose the compressed twins as files of their own', async () => {
    const res = await app.inject({ url: '/static/index-Ab12Cd34.js.br' });
    expect(res.statusCode).toBe(404);
  });
});
