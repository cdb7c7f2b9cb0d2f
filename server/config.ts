import { resolve } from 'node:path';
import { limitsFromEnv, type ServerLimits } from './limits.ts';
import { type SecuritySettings, securityFromEnv } from './security/settings.ts';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from './services/identity-tokens.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the server's own state: the SQLite file, signing keys, operator settings. */
  dataDir: string;
  /** Folder of the built app; absent when only the services are wanted (tests). */
  staticDir?: string;
  /** How long an identity token stays valid, in seconds (default one hour). */
  tokenLifetimeSeconds?: number;
  /** Time-outs, connection cap and retention bounds; each one left out keeps its default. */
  limits?: Partial<ServerLimits>;
  /** Proxy trust, the test readouts, the sign-in limit (defaults: `defaultSecurity`). */
  security?: SecuritySettings;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${env.PORT}`);
  const tokenLifetimeSeconds = Number(env.TOKEN_LIFETIME_SECONDS ?? DEFAULT_TOKEN_LIFETIME_SECONDS);
  if (!Number.isInteger(tokenLifetimeSeconds) || tokenLifetimeSeconds < 60) {
    throw new Error(
      `Invalid TOKEN_LIFETIME_SECONDS (whole seconds, at least 60): ${env.TOKEN_LIFETIME_SECONDS}`,
    );
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR ?? './data'),
    staticDir: resolve(env.STATIC_DIR ?? './dist'),
    tokenLifetimeSeconds,
    limits: limitsFromEnv(env),
    security: securityFromEnv(env),
  };
}
