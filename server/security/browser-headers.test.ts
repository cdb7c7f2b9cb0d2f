/*
 * Starts one server over a throwaway build directory and checks the headers its answers carry. The
 * directory holds a page with one inline style and a list of outside origins, and both must show
 * up in the content policy, the style as a hash and the origin as a fetch source. The requests are
 * injected into the app, and a small parser turns the policy header into lists that can be
 * compared. The last test calls the origin parser directly, without the server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempServer } from '../testing/temp-server.ts';
import { CONNECT_ORIGINS_FILE, parseConnectOrigins } from './browser-headers.ts';

/**
 * The page and the expected hash both use this constant. The hash covers the exact text between
 * the style tags, so even an added space in only one of them would break the match.
 */
const launchStyle = 'body{background:#2c2638}';
const indexHtml = `<!doctype html><html><head><style>${launchStyle}</style>
<script type="module" src="/static/index.js"></script></head><body><div id="root"></div></body></html>`;

/** A policy header as directive → sources. */
function directives(header: string | undefined): Record<string, string[]> {
  // "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'" becomes two keys, with two sources
  // and one. A missing header or a trailing semicolon yields an empty name, which is skipped, so a
  // lost policy fails the expectations instead of throwing here.
  const out: Record<string, string[]> = {};
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

describe('browser-facing headers', () => {
  let server: Awaited<ReturnType<typeof tempServer>>;
  let staticDir: string;

  beforeAll(async () => {
    // Both files must exist before the server starts: policySourcesOfBuild reads them once, while
    // the headers are being registered, and a file that is absent then just adds no sources.
    staticDir = mkdtempSync(join(tmpdir(), 'toon-static-'));
    writeFileSync(join(staticDir, 'index.html'), indexHtml);
    writeFileSync(join(staticDir, CONNECT_ORIGINS_FILE), JSON.stringify(['https://crash.example']));
    server = await tempServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('serves the app under a policy with its own scripts, workers and wasm, and no inline script or eval', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    const policy = directives(page.headers['content-security-policy'] as string);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['script-src-attr']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    // Here further sources and another order would pass; the toEqual checks around it pin the
    // whole list.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The inline launch style of index.html applies by its hash; no other inline style does.
    const hash = `'sha256-${createHash('sha256').update(launchStyle).digest('base64')}'`;
    expect(policy['style-src']).toEqual(["'self'", hash]);
    // Calls go to this origin, blob: URLs of picked files, and the origins the build named.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://crash.example']);
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    });
  });

  it.each([
    ['a service answer', '/health'],
    ['an unknown address', '/nothing-here.js'],
  ])('sends the same headers with %s', async (_name, url) => {
    // The status is left unchecked, since the headers have to be there whether or not a route
    // matched.
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(response.headers['content-security-policy'] as string)['frame-ancestors']).toEqual([
      "'none'",
    ]);
  });

  it('takes only plain http(s) origins from the build', () => {
    expect(
      parseConnectOrigins(
        JSON.stringify([
          'https://a.example',
          'http://b.example:8080',
          "'unsafe-eval'",
          'https://c.example/path',
          5,
        ]),
      ),
    ).toEqual(['https://a.example', 'http://b.example:8080']);
    expect(parseConnectOrigins('not json')).toEqual([]);
  });
});
