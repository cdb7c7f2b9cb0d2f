import type { FastifyInstance, FastifyRequest } from 'fastify';

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request's Origin header names the host it was sent to (as the trusted proxy hops
 * report it). Browsers send Origin with every state-changing request; a page of another site, or
 * one whose origin is hidden ("null"), fails this check.
 */
export function fromOwnOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // Read the Host header under the Origin's scheme, so a default port compares equal either way.
    return url.host === new URL(`${url.protocol}//${req.host}`).host;
  } catch {
    return false;
  }
}

/**
 * Refuses state-changing requests that a page of another origin sent. Requests without an Origin
 * header come from no browser page (tools, tests, the server's own clients) and pass.
 */
export function refuseCrossOriginWrites(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!stateChanging.has(req.method) || fromOwnOrigin(req)) return;
    await reply.code(403).send({ error: 'Requests from another origin are refused' });
  });
}
