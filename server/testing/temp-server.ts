import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppServer, buildServer } from '../app.ts';
import type { ServerConfig } from '../config.ts';
import { defaultSecurity, type SecuritySettings } from '../security/settings.ts';

export interface TempServerOptions extends Omit<ServerConfig, 'host' | 'port' | 'dataDir' | 'security'> {
  /** Changes to the default security settings (for example `{ testReadouts: true }`). */
  security?: Partial<SecuritySettings>;
}

/** A server over a fresh data folder, removed again by `close`. */
export async function tempServer(
  options: TempServerOptions = {},
): Promise<AppServer & { dataDir: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'toon-server-'));
  const server = await buildServer({
    ...options,
    dataDir,
    security: { ...defaultSecurity(), ...options.security },
  });
  return {
    ...server,
    dataDir,
    async close() {
      const closing = server.app.close();
      // A test's client may leave a connection open that never sends a request; the server's
      // own close would wait on it until its timeouts run out.
      server.app.server.closeAllConnections();
      await closing;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
