import { availableParallelism } from 'node:os';
import type { MultipartFile } from '@fastify/multipart';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/**
 * Upload bytes one engine slot stands for: a larger upload takes more slots, so the uploads being
 * read and styled at once hold about threads × this, whatever their sizes. The app's own uploads
 * (1080-pixel JPEGs) take one.
 */
export const UPLOAD_BYTES_PER_SLOT = 4 * 1024 * 1024;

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

      // The upload is read only once the engine has room for it: until then its bytes wait in the
      // connection, so a waiting request holds no more than the socket's buffers, and one turned
      // away costs no more than its headers. One sent without a length may be as large as allowed.
      const declared = Math.min(maxUploadBytes, Number(req.headers['content-length'] ?? maxUploadBytes) || 0);
      let release: () => void;
      try {
        release = await limiter.acquire(Math.ceil(declared / UPLOAD_BYTES_PER_SLOT));
      } catch (error) {
        if (error instanceof ServerBusyError)
          return reply.code(503).header('Retry-After', '5').send({ error: error.message });
        throw error;
      }
      try {
        return await styliseUpload(req, reply, declared);
      } finally {
        release();
      }
    });

    async function styliseUpload(
      req: FastifyRequest,
      reply: FastifyReply,
      declared: number,
    ): Promise<FastifyReply> {
      let filterText: string | undefined;
      let image: Uint8Array | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'image') {
              part.file.resume();
              continue;
            }
            image = await readOwnedFile(part, declared);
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
        // The upload's memory is this request's own: the thread takes it as it is.
        const jpeg = await pool.stylise(image, chain, maxInputPixels, { transfer: true });
        return reply.type('image/jpeg').send(jpeg);
      } catch (error) {
        if (error instanceof PictureUnreadableError || error instanceof PictureTooLargeError)
          return reply.code(400).send({ error: error.message });
        throw error;
      }
    }
  });
}

/**
 * Reads a file part into memory of its own, never a slice of a buffer shared with others, so it
 * can be handed to a thread whole. `sizeHint` (the request's length, capped at the upload limit)
 * sizes it up front, so the bytes are copied once, from the connection's chunks.
 */
async function readOwnedFile(part: MultipartFile, sizeHint: number): Promise<Uint8Array> {
  let store = new Uint8Array(Math.max(sizeHint, 64 * 1024));
  let length = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (part.file.truncated) continue;
    if (length + chunk.length > store.length) {
      const grown = new Uint8Array(Math.max(store.length * 2, length + chunk.length));
      grown.set(store.subarray(0, length));
      store = grown;
    }
    store.set(chunk, length);
    length += chunk.length;
  }
  if (part.file.truncated)
    throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  return store.subarray(0, length);
}
