import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';
import { StartupProblem } from './services/startup-problem.ts';

const config = configFromEnv();
let started: Awaited<ReturnType<typeof buildServer>>;
try {
  started = await buildServer(config);
} catch (error) {
  // A file or folder the server cannot work with: one line for the operator, no stack trace.
  if (!(error instanceof StartupProblem)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}
const { app } = started;
await app.listen({ host: config.host, port: config.port });
console.log(`Serving on http://${config.host}:${config.port} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
