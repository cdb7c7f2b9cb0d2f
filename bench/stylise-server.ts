// The server under load in stylise-load.ts, in a process of its own so that its resident memory
// is the server's alone, not the load clients' too. Tells its parent where it listens, then its
// memory and CPU time whenever asked.
import { tempServer } from '../server/testing/temp-server.ts';

const server = await tempServer();
const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
process.on('message', async (message: string) => {
  if (message === 'sample') {
    const cpu = process.cpuUsage();
    process.send?.({ rss: process.memoryUsage().rss, cpuMs: (cpu.user + cpu.system) / 1000 });
  } else if (message === 'close') {
    await server.close();
    process.disconnect();
  }
});
process.send?.({ origin });
