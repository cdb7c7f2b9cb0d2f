import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppServer, buildServer } from '../app.ts';

/** A server over a fresh data folder, removed again by `close`. */
export async function tempServer(): Promise<AppServer & { dataDir: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'toon-server-'));
  const server = await buildServer({ dataDir });
  return {
    ...server,
    dataDir,
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
