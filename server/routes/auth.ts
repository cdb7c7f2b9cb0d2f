import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { ErrorAnswer, SignedInUser, TokenRenewal } from '../../src/platform/wire/platform-wire.ts';
import type { IdentityTokens, TokenVerdict } from '../services/identity-tokens.ts';
import { wireScope } from '../services/wire-validation.ts';
import type { UserStore } from '../stores/users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Checks an identity token: the user id, or why it was refused (see `TokenVerdict`). */
    verifyIdentityToken(token: string): Promise<TokenVerdict>;
  }
}

const AUTH_BODY_LIMIT = 4 * 1024;

/**
 * Anonymous sign-in: "POST <prefix>/auth/anonymous" makes a user and answers its id, an identity
 * token with its expiry and a refresh secret; "POST <prefix>/auth/token" renews the identity token.
 */
export function registerAuth(
  app: FastifyInstance,
  options: {
    prefix: string;
    tokens: IdentityTokens;
    users: UserStore;
    readouts: onRequestHookHandler;
    /** Sign-ins and renewals one client address may make per window. */
    signInLimit: { max: number; windowSeconds: number };
  },
): void {
  const { tokens, users } = options;
  app.decorate('verifyIdentityToken', tokens.verifyIdentityToken);

  void app.register(
    async (plain) => {
      const scope = wireScope(plain);
      // Each sign-in stores a user: one client address gets a bounded number per window.
      await scope.register(rateLimit, { global: false });
      const limited = {
        rateLimit: {
          max: options.signInLimit.max,
          timeWindow: options.signInLimit.windowSeconds * 1000,
        },
      };

      scope.post(
        '/auth/anonymous',
        {
          bodyLimit: AUTH_BODY_LIMIT,
          config: limited,
          schema: { response: { 201: SignedInUser, '4xx': ErrorAnswer } },
        },
        async (_req, reply) => reply.code(201).send(await tokens.signInAnonymously()),
      );

      scope.post(
        '/auth/token',
        {
          bodyLimit: AUTH_BODY_LIMIT,
          config: limited,
          // A renewal answers the next refresh secret too: the one sent is spent.
          schema: { body: TokenRenewal, response: { 200: SignedInUser, '4xx': ErrorAnswer } },
        },
        async (req, reply) => {
          const renewed = await tokens.refresh(req.body.refreshToken);
          if (!renewed) return reply.code(401).send({ error: 'Unknown refresh token' });
          return reply.send(renewed);
        },
      );

      // Lets tests on this machine see which users exist.
      scope.get('/auth/users', { onRequest: options.readouts }, async (_req, reply) => {
        return reply.send({ count: users.count(), users: users.list() });
      });
    },
    { prefix: options.prefix },
  );
}
