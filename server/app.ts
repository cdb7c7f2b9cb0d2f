/*
 * Assembles the HTTP server from its configuration and returns it with its database, not yet
 * listening. Limits and security settings are settled first, because the Fastify options depend on
 * them; then come the security layer, the database, the service routes and finally the static app.
 * The stores share one database handle, and the routes that need identity share one token service.
 */
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { type Db, openDb } from './db.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { registerAds } from './routes/ads.ts';
import { registerAuth } from './routes/auth.ts';
import { registerCrashIntake } from './routes/crash-intake.ts';
import { registerRemoteSettings } from './routes/remote-settings.ts';
import { registerSinks } from './routes/sinks.ts';
import { registerToonify } from './routes/toonify.ts';
import { registerSecurity } from './security/index.ts';
import { readoutGuard } from './security/readouts.ts';
import { defaultSecurity, fastifyTrustProxy } from './security/settings.ts';
import { IdentityTokens } from './services/identity-tokens.ts';
import { OperatorSettings } from './services/remote-settings.ts';
import { loadOrCreateSigningKey } from './services/signing-key.ts';
import { registerStaticApp } from './static.ts';
import { AnalyticsStore } from './stores/analytics.ts';
import { CrashReportStore } from './stores/crash-reports.ts';
import { TopicStore } from './stores/topics.ts';
import { UserStore } from './stores/users.ts';

/**
 * The handle is the one the stores use and it closes together with the app, so callers must be
 * done with it before they close the app.
 */
export interface AppServer {
  app: FastifyInstance;
  db: Db;
}

/**
 * Builds the server: the services the app calls at run time and, when a built app exists, the app
 * itself with every unknown GET falling back to index.html so the app's own routes load.
 */
export async function buildServer(config: Omit<ServerConfig, 'host' | 'port'>): Promise<AppServer> {
  const security = config.security ?? defaultSecurity();
  // Configured limits override the defaults key by key; a key that is present but undefined also
  // overrides.
  const limits = { ...DEFAULT_LIMITS, ...config.limits };
  // Request bodies are capped at 1 MiB unless a route sets its own limit. The check interval is a
  // quarter of the header time-out, held between 50 and 1000 ms: 2000 ms gives 500, 100 ms gives
  // 50.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: fastifyTrustProxy(security.trustProxy),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often late requests are looked for: often enough that a time-out is kept to within a second.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
  });
  // Set on the underlying Node server, which drops connections beyond this number.
  app.server.maxConnections = limits.maxConnections;
  // Awaited so that its set-up is complete before the first route below is added.
  await registerSecurity(app, { staticDir: config.staticDir });
  const readouts = readoutGuard({ enabled: security.testReadouts, hosts: security.readoutHosts });
  const db = openDb(config.dataDir);
  // Ties the database to the app's life, so closing the app is enough to release it.
  app.addHook('onClose', async () => {
    db.close();
  });

  app.get('/health', async () => ({ ok: true }));
  registerCrashIntake(app, new CrashReportStore(db, { maxBytes: limits.retainCrashReportBytes }), readouts);
  const users = new UserStore(db, { maxUsers: limits.retainUsers });
  // The tokens need both the signing key and the user store, so these come first. The key is kept
  // in the data folder, which lets a restart load it again.
  const tokens = new IdentityTokens(await loadOrCreateSigningKey(config.dataDir), users, {
    lifetimeSeconds: config.tokenLifetimeSeconds,
  });
  registerAuth(app, { prefix: '/platform', tokens, users, readouts, signInLimit: security.signInLimit });
  registerRemoteSettings(app, { prefix: '/platform', settings: new OperatorSettings(config.dataDir) });
  registerSinks(app, {
    prefix: '/platform',
    analytics: new AnalyticsStore(db, {
      maxEventBytes: limits.retainEventBytes,
      maxTraceBytes: limits.retainTraceBytes,
    }),
    topics: new TopicStore(db, { maxBytes: limits.retainTopicBytes }),
    readouts,
  });
  registerAds(app, { prefix: '/platform', dataDir: config.dataDir });
  // The function is handed over detached from its object, so it has to work without tokens as its
  // this.
  registerToonify(app, { basePath: '/api/toonify', verifyToken: tokens.verifyIdentityToken });

  // Without a built app the server still starts and offers the service routes alone.
  if (config.staticDir && existsSync(config.staticDir)) {
    await registerStaticApp(app, config.staticDir);
  }
  return { app, db };
}
