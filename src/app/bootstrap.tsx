import { createRoot } from 'react-dom/client';
import { AdResumeGate } from '../core/data/ads/ad-resume-gate.ts';
import { installAdResumeGate } from '../core/data/ads/show-ads.ts';
import { openAppStateBox } from '../core/data/app-state-box.ts';
import { AppStateController } from '../core/state/app-state/app-state-controller.ts';
import { setControllerObserver } from '../core/state/controller.ts';
import { ControllerProvider } from '../core/state/react.tsx';
import { initializeAds } from '../platform/ads/sdk.ts';
import { analytics } from '../platform/analytics.ts';
import { observeLifecycle } from '../platform/lifecycle.ts';
import { lockPortraitUp } from '../platform/orientation.ts';
import { type PackageInfo, readPackageInfo } from '../platform/package-info.ts';
import { ControllerObserver } from './controller-observer.ts';
import { AppStateRoot } from './root.tsx';
import { createStartupServices } from './services.ts';
import { buildAppTheme } from './theme.ts';

/** Brings the app from the entry point to a running root view in three stages. */
export async function bootstrapApp(): Promise<void> {
  // Stage 1: the long-lived clients, then the start-up operations run together and joined.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  let packageInfo: PackageInfo | undefined;
  // The ads platform starts on its own; start-up never waits for it or fails with it.
  initializeAds().catch(() => {});
  const services = createStartupServices();
  await Promise.all([
    services.imageWorkerClient.start(),
    lockPortraitUp(),
    openAppStateBox(),
    readPackageInfo().then((info) => {
      packageInfo = info;
    }),
  ]);

  // Stage 2: remote settings.

  // Stage 3: the observer goes in before the first controller exists.
  setControllerObserver(ControllerObserver);
  const adResumeGate = new AdResumeGate();
  observeLifecycle((state) => adResumeGate.didChangeAppLifecycleState(state));
  installAdResumeGate(adResumeGate);
  const theme = buildAppTheme();
  const appPackageInfo = packageInfo as PackageInfo;
  createRoot(container).render(
    <ControllerProvider
      type={AppStateController}
      create={() => new AppStateController(theme, appPackageInfo, { analytics: analytics() })}
    >
      <AppStateRoot />
    </ControllerProvider>,
  );
}
