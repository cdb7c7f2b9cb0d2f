import { createRoot } from 'react-dom/client';
import { AdLoads } from '../core/data/ads/ad-loads.ts';
import { AdResumeGate } from '../core/data/ads/ad-resume-gate.ts';
import { installAdResumeGate } from '../core/data/ads/show-ads.ts';
import { appStateBox, openAppStateBox } from '../core/data/app-state-box.ts';
import { requestNotificationPermission, subscribeTopicsIfAuthorised } from '../core/data/messaging-topics.ts';
import {
  configureRemoteSettings,
  onAppResumed,
  refreshRemoteSettings,
} from '../core/data/remote-settings-refresh.ts';
import { UserRepository } from '../core/data/user-repository.ts';
import { createStartupServices, type StartupServices } from '../core/startup-services.ts';
import { AppStateController } from '../core/state/app-state/app-state-controller.ts';
import { setControllerObserver } from '../core/state/controller.ts';
import { ControllerProvider } from '../core/state/react.tsx';
import { SessionController } from '../core/state/session/session-controller.ts';
import { buildAppTheme } from '../core/theme.ts';
import { initializeAds } from '../platform/ads/sdk.ts';
import { analytics } from '../platform/analytics.ts';
import { platformAuth } from '../platform/auth.ts';
import { captureEvent, logLine } from '../platform/crash-reporter.ts';
import { observeLifecycle } from '../platform/lifecycle.ts';
import { messaging } from '../platform/messaging.ts';
import { lockPortraitUp } from '../platform/orientation.ts';
import { type PackageInfo, readPackageInfo } from '../platform/package-info.ts';
import { initializePlatformServices } from '../platform/platform-services.ts';
import { remoteSettings } from '../platform/remote-settings.ts';
import { PhotoEditorProvider } from '../screens/photo-editor/editor-dependencies.tsx';
import { type StartupFailureReason, StartupFailureScreen } from '../screens/splash/StartupFailureScreen.tsx';
import { ControllerObserver } from './controller-observer.ts';
import { createFlowRepositories, PhotoSessionProvider } from './flow-providers.tsx';
import { AppStateRoot } from './root.tsx';

/**
 * Brings the app from the entry point to a running root view in three stages. When it cannot, the
 * start-up failure view takes the root's place (with a way to try again) and the error goes on to
 * the crash reporter's zone.
 */
export async function bootstrapApp(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const failure: { reason: StartupFailureReason } = { reason: 'notLoaded' };
  try {
    await startApp(container, failure);
  } catch (error) {
    // A browser that blocks page storage refuses its first use with a security error.
    if (error instanceof DOMException && error.name === 'SecurityError') failure.reason = 'storageBlocked';
    createRoot(container).render(
      <StartupFailureScreen
        theme={buildAppTheme()}
        reason={failure.reason}
        onRetry={() => window.location.reload()}
      />,
    );
    throw error;
  }
}

/** The detector serves the people grid alone: a failed start leaves the rest of the app working. */
function startFaceDetector(services: StartupServices): Promise<void> {
  return services.faceDetectionService.start().catch((error: unknown) => {
    logLine(
      `The face detector could not start; the people grid is unavailable this launch\n${String(error)}`,
    );
    captureEvent('Face detector could not start', error);
  });
}

/** Waits for every operation, then fails with the first failure, if any. */
async function joinAll(operations: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

async function startApp(container: HTMLElement, failure: { reason: StartupFailureReason }): Promise<void> {
  // Stage 1: the long-lived clients, then the start-up operations run together and joined.
  let packageInfo: PackageInfo | undefined;
  // The ads platform starts on its own; start-up never waits for it or fails with it.
  initializeAds().catch(() => {});
  const services = createStartupServices();
  await joinAll([
    services.imageWorkerClient.start(),
    startFaceDetector(services),
    lockPortraitUp(),
    initializePlatformServices(),
    openAppStateBox().catch((error: unknown) => {
      // Without its store the app cannot keep anything; the user can only allow storage.
      failure.reason = 'storageBlocked';
      throw error;
    }),
    readPackageInfo().then((info) => {
      packageInfo = info;
    }),
  ]);

  // Stage 2: remote settings.
  await configureRemoteSettings(remoteSettings);

  // Stage 3: none of the permission request, topic refresh and remote refresh is awaited.
  requestNotificationPermission(messaging)
    .then((settings) => subscribeTopicsIfAuthorised(settings, { box: appStateBox(), messaging }))
    .catch((error: unknown) => captureEvent('Failed to connect to Firebase Notifications', error));
  void refreshRemoteSettings(remoteSettings);
  observeLifecycle((state) => onAppResumed(state, remoteSettings));
  // The observer goes in before the first controller exists.
  setControllerObserver(ControllerObserver);
  const adResumeGate = new AdResumeGate();
  observeLifecycle((state) => adResumeGate.didChangeAppLifecycleState(state));
  installAdResumeGate(adResumeGate);
  const theme = buildAppTheme();
  const appPackageInfo = packageInfo as PackageInfo;
  const userRepository = new UserRepository(appStateBox(), platformAuth());
  const repositories = createFlowRepositories(services, userRepository);
  createRoot(container).render(
    // Made with its provider, not on first use, so that the anonymous sign-in starts at launch.
    <ControllerProvider
      type={SessionController}
      lazy={false}
      create={() =>
        new SessionController(userRepository, {
          readBool: (key) => remoteSettings.getBoolean(key),
          ads: (host) => new AdLoads(host),
        })
      }
    >
      <ControllerProvider
        type={AppStateController}
        create={() => new AppStateController(theme, appPackageInfo, { analytics: analytics() })}
      >
        <PhotoSessionProvider repositories={repositories}>
          <PhotoEditorProvider repository={repositories.photoRepository}>
            <AppStateRoot />
          </PhotoEditorProvider>
        </PhotoSessionProvider>
      </ControllerProvider>
    </ControllerProvider>,
  );
}
