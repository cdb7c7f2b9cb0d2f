import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ErrorAnswer,
  IssuedToken,
  SignedInUser,
  TokenRenewal,
} from '../../src/platform/wire/platform-wire.ts';
import type { IdentityTokens, TokenVerdict } from '../services/identity-tokens.ts';
import { platformErrorHandler } from '../services/request-guards.ts';
import { wireErrorFormatter, wireValidatorCompiler } from '../services/wire-validation.ts';
import type { UserStore } from '../stores/users.ts';
import { isLoopback } from './crash-intake.ts';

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
  options: { prefix: string; tokens: IdentityTokens; users: UserStore },
): void {
  const { tokens, users } = options;
  app.decorate('verifyIdentityToken', tokens.verifyIdentityToken);

  void app.register(
    async (plain) => {
      const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
      scope.setValidatorCompiler(wireValidatorCompiler);
      scope.setSchemaErrorFormatter(wireErrorFormatter);
      scope.setErrorHandler(platformErrorHandler);

      scope.post(
        '/auth/anonymous',
        { bodyLimit: AUTH_BODY_LIMIT, schema: { response: { 201: SignedInUser, '4xx': ErrorAnswer } } },
        async (_req, reply) => reply.code(201).send(await tokens.signInAnonymously()),
      );

      scope.post(
        '/auth/token',
        {
          bodyLimit: AUTH_BODY_LIMIT,
          schema: { body: TokenRenewal, response: { 200: IssuedToken, '4xx': ErrorAnswer } },
        },
        async (req, reply) => {
          const renewed = await tokens.refresh(req.body.refreshToken);
          if (!renewed) return reply.code(401).send({ error: 'Unknown refresh token' });
          return reply.send(renewed);
        },
      );

      // Lets tests on this machine see which users exist.
      scope.get('/auth/users', async (req, reply) => {
        if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'Only readable from this machine' });
        return reply.send({ count: users.count(), users: users.list() });
      });
    },
    { prefix: options.prefix },
  );
}
