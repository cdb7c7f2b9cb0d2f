/*
 * Registers one GET route under the given prefix that answers the operator's settings, asking
 * `options.settings` again on every request instead of holding a copy made at registration.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorAnswer, RemoteSettingsAnswer } from '../../src/platform/wire/platform-wire.ts';
import type { OperatorSettings } from '../services/remote-settings.ts';
import { wireScope } from '../services/wire-validation.ts';

/** "GET <prefix>/remote-settings": the values the operator set; the app's defaults fill the rest. */
export function registerRemoteSettings(
  app: FastifyInstance,
  options: { prefix: string; settings: OperatorSettings },
): void {
  void app.register(
    async (plain) => {
      const scope = wireScope(plain);
      const schema = { response: { 200: RemoteSettingsAnswer, '4xx': ErrorAnswer } };
      scope.get('/remote-settings', { schema }, async (_req, reply) => {
        // Keeps HTTP caches from storing the answer, so a later fetch reaches this server and sees
        // changed values.
        reply.header('Cache-Control', 'no-store');
        return reply.send({ values: options.settings.values() });
      });
    },
    { prefix: options.prefix },
  );
}
