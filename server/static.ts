import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundAnswer } from './services/request-guards.ts';

/** Files the build names by their content hash: they never change under the same name. */
const HASHED_DIR = 'static/';

/**
 * The Cache-Control of one built file, by its path inside the build folder. Hashed bundles are kept
 * for a year; everything else (index.html, the manifest and the service worker, which say what the
 * current deployment is, and pictures redrawn in place under the same name) is revalidated on every
 * use, which costs a 304 when nothing changed.
 */
export function cacheControlFor(file: string): string {
  const path = file.split(sep).join('/');
  return path.startsWith(HASHED_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app: brotli or gzip bodies made at build time when the browser takes them, the
 * caching rules above, and index.html for every other page GET so the app's own routes load.
 */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    // The compressed twins are found beside each file; they are not routes of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(res, path) {
      res.header('Cache-Control', cacheControlFor(relative(root, path)));
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const accept = req.headers.accept ?? '';
    if (req.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html');
    return reply.code(404).send(notFoundAnswer(req));
  });
}
