import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Written by the build next to index.html: the other origins the app's build settings call. */
export const CONNECT_ORIGINS_FILE = 'connect-origins.json';

export interface ContentPolicySources {
  /** Origins besides this one that the app fetches from (its build settings can name them). */
  connectOrigins?: readonly string[];
  /** CSP hashes ("'sha256-…'") of the inline <style> blocks of index.html. */
  styleHashes?: readonly string[];
}

/**
 * The Content-Security-Policy the app runs under: its own scripts and module workers only (no
 * inline script, no eval; WebAssembly compiled from bytes is allowed for the face detector), its
 * own styles plus the hashed inline blocks of index.html, pictures also from blob: and data: URLs
 * (picked photos, results, previews), fetches to this origin, blob: URLs of picked files and the
 * origins the build names, and no framing by anyone.
 */
export function contentSecurityPolicy(sources: ContentPolicySources = {}): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'", ...(sources.styleHashes ?? [])],
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", 'blob:', ...(sources.connectOrigins ?? [])],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** CSP source hashes of the inline <style> blocks of an HTML page, so they may apply and nothing else inline. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    hashes.add(
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
    );
  }
  return [...hashes];
}

/** The origins the build listed; anything that is not a plain http(s) origin is left out. */
export function parseConnectOrigins(text: string): string[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const origins: string[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'string') continue;
    try {
      const url = new URL(entry);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === entry)
        origins.push(entry);
    } catch {
      // Not a URL: left out.
    }
  }
  return origins;
}

/** What the built app in `staticDir` needs beyond the base policy. */
export function policySourcesOfBuild(staticDir: string | undefined): ContentPolicySources {
  if (!staticDir) return {};
  const index = join(staticDir, 'index.html');
  const origins = join(staticDir, CONNECT_ORIGINS_FILE);
  return {
    styleHashes: existsSync(index) ? inlineStyleHashes(readFileSync(index, 'utf8')) : [],
    connectOrigins: existsSync(origins) ? parseConnectOrigins(readFileSync(origins, 'utf8')) : [],
  };
}

/**
 * The browser-facing headers on every answer: the content policy above, no MIME sniffing, no
 * framing, the referrer kept to this origin (same-origin requests still carry their Origin, which
 * the state-changing routes check), and the cross-origin isolation headers helmet sets by default.
 * HSTS is left to the TLS-terminating proxy in front, which knows whether every name is on HTTPS.
 */
export async function registerBrowserHeaders(
  app: FastifyInstance,
  sources: ContentPolicySources,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
}
