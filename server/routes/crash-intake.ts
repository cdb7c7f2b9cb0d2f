import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import Type from 'typebox';
import { EnvelopeAnswer, ErrorAnswer } from '../../src/platform/wire/platform-wire.ts';
import type { CrashReportStore } from '../stores/crash-reports.ts';

/** The largest envelope taken; the reporter's own envelopes are a few kilobytes. */
export const MAX_ENVELOPE_BYTES = 1024 * 1024;
/** The most items one envelope may carry; the reporter sends one event with a few companions. */
export const MAX_ENVELOPE_ITEMS = 100;

/** An envelope with more items than one request may store. */
export class EnvelopeTooLarge extends Error {}

/** Splits a crash-reporter envelope (newline-separated JSON: a header, then item header / payload pairs). */
export function parseEnvelope(body: string): { kind: string; payload: string }[] {
  const lines = body.split('\n');
  const items: { kind: string; payload: string }[] = [];
  for (let i = 1; i < lines.length; i += 2) {
    const headerLine = lines[i];
    if (!headerLine?.trim()) continue;
    if (items.length === MAX_ENVELOPE_ITEMS)
      throw new EnvelopeTooLarge(`An envelope may carry at most ${MAX_ENVELOPE_ITEMS} items`);
    const header = JSON.parse(headerLine) as { type?: unknown };
    const payload = lines[i + 1] ?? '';
    items.push({ kind: typeof header.type === 'string' ? header.type : 'unknown', payload });
  }
  return items;
}

/**
 * Accepts the browser crash reporter's envelope requests at "/api/<project>/envelope/", so reports
 * stay on this machine, and lets tests read them back (see `readoutGuard`).
 */
export function registerCrashIntake(
  app: FastifyInstance,
  store: CrashReportStore,
  readouts: onRequestHookHandler,
): void {
  // The reporter posts its envelope as text/plain (no preflight); no other body type is read here.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      ['text/plain', 'application/x-sentry-envelope'],
      { parseAs: 'string', bodyLimit: MAX_ENVELOPE_BYTES },
      (_req, body, done) => done(null, body),
    );

    scope.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/:project/envelope/',
      {
        bodyLimit: MAX_ENVELOPE_BYTES,
        schema: {
          params: Type.Object({ project: Type.String() }),
          response: { 200: EnvelopeAnswer, '4xx': ErrorAnswer },
        },
      },
      async (req, reply) => {
        const body = typeof req.body === 'string' ? req.body : '';
        let items: { kind: string; payload: string }[];
        try {
          items = parseEnvelope(body);
        } catch (error) {
          if (error instanceof EnvelopeTooLarge) return reply.code(413).send({ error: error.message });
          return reply.code(400).send({ error: 'Malformed envelope' });
        }
        store.add(req.params.project, items);
        return reply.send({ id: '' });
      },
    );
  });

  app.get('/api/crash-reports', { onRequest: readouts }, async (_req, reply) => {
    return reply.send(store.list());
  });
}
