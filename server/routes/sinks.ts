import type { FastifyInstance, FastifyReply } from 'fastify';
import { platformErrorHandler } from '../services/request-guards.ts';
import { InvalidBody, parseEvents, parseTopicRequest, parseTraces } from '../services/sink-validation.ts';
import type { AnalyticsStore } from '../stores/analytics.ts';
import type { TopicStore } from '../stores/topics.ts';
import { isLoopback } from './crash-intake.ts';

const ANALYTICS_BODY_LIMIT = 64 * 1024;
const TOPIC_BODY_LIMIT = 2 * 1024;

function refuse(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof InvalidBody)
    return reply.code(400).send({ error: `Invalid request: ${error.message}` });
  throw error;
}

/**
 * The analytics, trace and messaging-topic sinks: "POST <prefix>/analytics/events",
 * "POST <prefix>/analytics/traces", "POST <prefix>/messaging/subscribe" and ".../unsubscribe".
 * What was stored is readable from this machine only.
 */
export function registerSinks(
  app: FastifyInstance,
  options: { prefix: string; analytics: AnalyticsStore; topics: TopicStore },
): void {
  const { analytics, topics } = options;
  void app.register(
    async (scope) => {
      scope.setErrorHandler(platformErrorHandler);

      scope.post('/analytics/events', { bodyLimit: ANALYTICS_BODY_LIMIT }, async (req, reply) => {
        try {
          analytics.addEvents(parseEvents(req.body));
        } catch (error) {
          return refuse(reply, error);
        }
        return reply.code(204).send();
      });

      scope.post('/analytics/traces', { bodyLimit: ANALYTICS_BODY_LIMIT }, async (req, reply) => {
        try {
          analytics.addTraces(parseTraces(req.body));
        } catch (error) {
          return refuse(reply, error);
        }
        return reply.code(204).send();
      });

      for (const action of ['subscribe', 'unsubscribe'] as const) {
        scope.post(`/messaging/${action}`, { bodyLimit: TOPIC_BODY_LIMIT }, async (req, reply) => {
          try {
            const { installationId, topic } = parseTopicRequest(req.body);
            if (action === 'subscribe') topics.subscribe(installationId, topic);
            else topics.unsubscribe(installationId, topic);
          } catch (error) {
            return refuse(reply, error);
          }
          return reply.code(204).send();
        });
      }

      scope.get<{ Querystring: { installationId?: string } }>('/sinks/recorded', async (req, reply) => {
        if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'Only readable from this machine' });
        const id = typeof req.query.installationId === 'string' ? req.query.installationId : undefined;
        return reply.send({
          events: analytics.events(),
          traces: analytics.traces(),
          topics: topics.list(id),
        });
      });
    },
    { prefix: options.prefix },
  );
}
