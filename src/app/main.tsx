import { startupImageAssets } from '../core/data/style-catalogue.ts';
import { assetUrl } from '../imaging/effects/image-loader.ts';
import { faceModelAsset } from '../imaging/faces/face-detection-service.ts';
import { loadCrashReporter, runInErrorZone, startCrashReporter } from '../platform/crash-reporter.ts';
import { registerServiceWorker } from '../platform/service-worker.ts';
import { bootstrapApp } from './bootstrap.tsx';
import { preloadLaterScreens } from './routes.tsx';
import '../screens/common/styles.css';

/** The launch screen's picture (index.html). */
const LAUNCH_PICTURE = 'assets/images/launch-emblem.png';
/** How long after start-up the splash stays up; the downloads for later wait until it is gone. */
const AFTER_SPLASH_MS = 2000;

startCrashReporter(import.meta.env.VITE_CRASH_REPORTER_DSN);
void runInErrorZone(bootstrapApp).then(() => {
  setTimeout(() => {
    void loadCrashReporter();
    void preloadLaterScreens();
    void registerServiceWorker([faceModelAsset, LAUNCH_PICTURE, ...startupImageAssets].map(assetUrl));
  }, AFTER_SPLASH_MS);
});
