import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppServer, buildServer } from '../app.ts';
import type { ServerConfig } from '../config.ts';

/** A server over a fresh data folder, removed again by `close`. */
export async function tempServer(
  config: Omit<ServerConfig, 'host' | 'port' | 'dataDir'> = {},
): Promise<AppServer & { dataDir: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'toon-server-'));
  const server = await buildServer({ ...config, dataDir });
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
