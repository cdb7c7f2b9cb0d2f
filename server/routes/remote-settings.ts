import type { FastifyInstance } from 'fastify';
import type { OperatorSettings } from '../services/remote-settings.ts';
import { platformErrorHandler } from '../services/request-guards.ts';

/** "GET <prefix>/remote-settings": the values the operator set; the app's defaults fill the rest. */
export function registerRemoteSettings(
  app: FastifyInstance,
  options: { prefix: string; settings: OperatorSettings },
): void {
  void app.register(
    async (scope) => {
      scope.setErrorHandler(platformErrorHandler);
      scope.get('/remote-settings', async (_req, reply) => {
        reply.header('Cache-Control', 'no-store');
        return reply.send({ values: options.settings.values() });
      });
    },
    { prefix: options.prefix },
  );
}
