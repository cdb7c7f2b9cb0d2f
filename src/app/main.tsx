import { runInErrorZone, startCrashReporter } from '../platform/crash-reporter.ts';
import { registerServiceWorker } from '../platform/service-worker.ts';
import { bootstrapApp } from './bootstrap.tsx';
import '../screens/common/styles.css';

startCrashReporter(import.meta.env.VITE_CRASH_REPORTER_DSN);
void runInErrorZone(bootstrapApp);
registerServiceWorker();
