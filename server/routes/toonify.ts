import { availableParallelism } from 'node:os';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { bearerToken, type TokenVerdict } from '../services/identity-tokens.ts';
import {
  FilterChainError,
  type FilterId,
  PictureTooLargeError,
  PictureUnreadableError,
  parseFilterChain,
} from '../stylise/engine.ts';
import { StylisePool } from '../stylise/engine-pool.ts';
import { ServerBusyError, WorkLimiter } from '../stylise/work-limiter.ts';

export interface ToonifyRouteOptions {
  /** Where the route answers: "POST <basePath>/". */
  basePath?: string;
  verifyToken: (token: string) => Promise<TokenVerdict>;
  /** Threads that style pictures at once; more requests wait in the limiter's queue. */
  threads?: number;
  limiter?: WorkLimiter;
  maxUploadBytes?: number;
  maxInputPixels?: number;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** Enough for a 24-megapixel camera picture, which is scaled down before styling. */
export const DEFAULT_MAX_INPUT_PIXELS = 24_000_000;

/** Most of a picture's work is one thread's pixel loops: one thread per core, two left for libvips and I/O. */
export function defaultStyliseThreads(): number {
  return Math.max(2, Math.min(12, availableParallelism() - 2));
}

/**
 * The stylisation endpoint: a multipart form with the filter chain "imageFilter" and the picture
 * "image", from a signed-in user. Answers the styled picture as JPEG.
 */
export function registerToonify(app: FastifyInstance, options: ToonifyRouteOptions): void {
  const basePath = (options.basePath ?? '/api/toonify').replace(/\/+$/, '');
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const maxInputPixels = options.maxInputPixels ?? DEFAULT_MAX_INPUT_PIXELS;
  const threads = options.threads ?? defaultStyliseThreads();
  const limiter =
    options.limiter ?? new WorkLimiter({ concurrency: threads, maxWaitMs: 20_000, maxQueued: 64 });
  const pool = new StylisePool(threads);
  app.addHook('onClose', () => pool.close());

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 6, fieldSize: 4096 },
    });

    scope.setErrorHandler((error: FastifyError, req, reply) => {
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
        return reply.code(error.statusCode).send({ error: error.message });
      console.error(`${req.method} ${basePath}/ failed: ${String(error)}`);
      return reply.code(500).send({ error: 'Internal server error' });
    });

    // The token is checked before a byte of the upload is read.
    scope.addHook('preHandler', async (req, reply) => {
      const token = bearerToken(req.headers.authorization);
      if (!token)
        return reply
          .code(401)
          .send({ error: 'Missing identity token: send "Authorization: Bearer <token>"' });
      const verdict = await options.verifyToken(token);
      if (verdict.ok) return;
      if (verdict.kind === 'forbidden')
        return reply.code(403).send({ error: 'This user may not use the stylisation service' });
      return reply.code(401).send({ error: `Identity token refused (${verdict.reason})` });
    });

    scope.post(`${basePath}/`, async (req, reply) => {
      if (!req.isMultipart())
        return reply
          .code(400)
          .send({ error: 'Expected a multipart form with the parts "imageFilter" and "image"' });

      let filterText: string | undefined;
      let image: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'image') {
              part.file.resume();
              continue;
            }
            image = await part.toBuffer();
          } else if (part.fieldname === 'imageFilter') {
            filterText = String(part.value);
          }
        }
      } catch (error) {
        // The rest of the upload is not read: close the connection after the answer, or it would
        // stay open with the client's unread bytes and hold up the server's shutdown.
        if (!req.raw.complete) reply.header('connection', 'close');
        const code = (error as FastifyError).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return reply.code(413).send({ error: `The picture is larger than ${maxUploadBytes} bytes` });
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
          return reply.code(413).send({ error: 'The form has too many parts' });
        // Anything else here is the form itself failing to parse.
        return reply.code(400).send({ error: `Malformed multipart form: ${(error as Error).message}` });
      }

      if (filterText === undefined) return reply.code(400).send({ error: 'Missing form part "imageFilter"' });
      if (image === undefined) return reply.code(400).send({ error: 'Missing file part "image"' });
      if (image.length === 0) return reply.code(400).send({ error: 'The "image" part is empty' });

      let chain: FilterId[];
      try {
        chain = parseFilterChain(filterText);
      } catch (error) {
        if (error instanceof FilterChainError) return reply.code(400).send({ error: error.message });
        throw error;
      }

      try {
        const jpeg = await limiter.run(() => pool.stylise(image, chain, maxInputPixels));
        return reply.type('image/jpeg').send(jpeg);
      } catch (error) {
        if (error instanceof PictureUnreadableError || error instanceof PictureTooLargeError)
          return reply.code(400).send({ error: error.message });
        if (error instanceof ServerBusyError)
          return reply.code(503).header('Retry-After', '5').send({ error: error.message });
        throw error;
      }
    });
  });
}
