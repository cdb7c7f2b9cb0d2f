// Entry of a stylisation thread: lets the thread load the engine's TypeScript, then starts it.
import { register } from 'tsx/esm/api';

register();
await import('./engine-thread.ts');
