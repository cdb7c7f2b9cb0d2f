import type { FastifyInstance } from 'fastify';
import { policySourcesOfBuild, registerBrowserHeaders } from './browser-headers.ts';
import { refuseCrossOriginWrites } from './same-origin.ts';

/**
 * What every route shares: the browser-facing headers, the refusal of writes from other origins,
 * and no body parser but JSON at the root (routes that take another type bring their own parser).
 * Runs before any route is registered.
 */
export async function registerSecurity(app: FastifyInstance, options: { staticDir?: string }): Promise<void> {
  await registerBrowserHeaders(app, policySourcesOfBuild(options.staticDir));
  refuseCrossOriginWrites(app);
  app.removeContentTypeParser('text/plain');
}
