/*
 * Takes batches of events and traces and single topic changes over HTTP, and hands them to the two
 * stores. Each write route goes the same way: the body is checked against its schema, the handler
 * passes plain rows to a store, and an empty 204 follows once the store call has returned. The
 * readout route runs the caller's `readouts` hook before its handler.
 */
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import Type from 'typebox';
import { ErrorAnswer, EventBatch, TopicRequest, TraceBatch } from '../../src/platform/wire/platform-wire.ts';
import { wireScope } from '../services/wire-validation.ts';
import type { AnalyticsStore } from '../stores/analytics.ts';
import type { TopicStore } from '../stores/topics.ts';

const ANALYTICS_BODY_LIMIT = 64 * 1024;
const TOPIC_BODY_LIMIT = 2 * 1024;

/**
 * The analytics, trace and messaging-topic sinks: "POST <prefix>/analytics/events",
 * "POST <prefix>/analytics/traces", "POST <prefix>/messaging/subscribe" and ".../unsubscribe".
 * What was stored is readable from this machine only.
 */
export function registerSinks(
  app: FastifyInstance,
  options: { prefix: string; analytics: AnalyticsStore; topics: TopicStore; readouts: onRequestHookHandler },
): void {
  const { analytics, topics } = options;
  void app.register(
    async (plain) => {
      const scope = wireScope(plain);
      // Shared by all four write routes; it covers the empty success answer as well as the errors.
      const refusals = { 204: Type.Null(), '4xx': ErrorAnswer };

      scope.post(
        '/analytics/events',
        { bodyLimit: ANALYTICS_BODY_LIMIT, schema: { body: EventBatch, response: refusals } },
        async (req, reply) => {
          const { installationId, events } = req.body;
          // The batch names its installation once, so the id is copied onto each event; an event
          // without `params` is stored with an empty object.
          analytics.addEvents(
            events.map(({ name, params = {}, at }) => ({ installationId, name, params, at })),
          );
          return reply.code(204).send(null);
        },
      );

      scope.post(
        '/analytics/traces',
        { bodyLimit: ANALYTICS_BODY_LIMIT, schema: { body: TraceBatch, response: refusals } },
        async (req, reply) => {
          const { installationId, traces } = req.body;
          analytics.addTraces(
            traces.map(({ name, start, duration, attributes = {} }) => ({
              installationId,
              name,
              start,
              duration,
              attributes,
            })),
          );
          return reply.code(204).send(null);
        },
      );

      // `action` is a fresh constant in each pass, so each handler keeps its own value.
      for (const action of ['subscribe', 'unsubscribe'] as const) {
        scope.post(
          `/messaging/${action}`,
          { bodyLimit: TOPIC_BODY_LIMIT, schema: { body: TopicRequest, response: refusals } },
          async (req, reply) => {
            const { installationId, topic } = req.body;
            if (action === 'subscribe') topics.subscribe(installationId, topic);
            else topics.unsubscribe(installationId, topic);
            return reply.code(204).send(null);
          },
        );
      }

      scope.get<{ Querystring: { installationId?: string } }>(
        '/sinks/recorded',
        { onRequest: options.readouts },
        async (req, reply) => {
          // No schema checks this query, and a repeated parameter arrives as a list; that is
          // treated like a missing id.
          const id = typeof req.query.installationId === 'string' ? req.query.installationId : undefined;
          // The id applies to the topics alone; events and traces are answered in full.
          return reply.send({
            events: analytics.events(),
            traces: analytics.traces(),
            topics: topics.list(id),
          });
        },
      );
    },
    { prefix: options.prefix },
  );
}
