import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The answer to a request no route takes; a switched-off route gives it too, so it looks absent. */
export function notFoundAnswer(req: FastifyRequest): { error: string } {
  return { error: `Not found: ${req.method} ${req.url.split('?')[0]}` };
}

/**
 * Error answers of the platform routes: a malformed, invalid or oversized body is the client's
 * fault and gets 400 with a clear message; anything else is logged and answered 500.
 */
export function platformErrorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (error.validation) {
    void reply.code(400).send({ error: `Invalid request: ${error.message}` });
    return;
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    void reply.code(400).send({ error: 'Request body too large' });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    void reply.code(status === 413 ? 400 : status).send({ error: error.message });
    return;
  }
  console.error(`${req.method} ${req.url.split('?')[0]} failed: ${String(error)}`);
  void reply.code(500).send({ error: 'Internal server error' });
}
