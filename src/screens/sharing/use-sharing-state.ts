import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showInterstitial, showRewarded } from '../../core/data/ads/show-ads.ts';
import type { AppStateController } from '../../core/state/app-state/app-state-controller.ts';
import type { PhotoSessionState } from '../../core/state/photo-session/index.ts';
import type { SessionController } from '../../core/state/session/session-controller.ts';
import type { AppTheme } from '../../core/theme.ts';
import type { Photo } from '../../imaging/photo.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { captureException, logLine } from '../../platform/crash-reporter.ts';
import type { LifecycleState } from '../../platform/lifecycle.ts';
import { mimeTypeOfFileName } from '../../platform/save-file.ts';
import { showAppDialog } from '../common/dialog.tsx';
import { useAppLifecycleObserver, useMountedRef } from '../common/lifecycle.ts';
import { showAppToast } from '../common/toast.tsx';
import { SharingByteCaches } from './byte-caches.ts';
import { exportFileName, sharedFileExtension } from './export-file-name.ts';
import type { SharingPlatform } from './sharing-platform.ts';

/** How long after the "saved" toast has come up the page takes no other save or share. */
export const SAVED_BUSY_MS = 1000;

export interface SharingDependencies {
  platform: SharingPlatform;
  theme: AppTheme;
  texts: AppLocalizations;
  appState: Pick<AppStateController, 'countSharedImage' | 'state'>;
  session: Pick<SessionController, 'state'>;
}

export interface SharingScreenState {
  withWatermark: boolean;
  saveBusy: boolean;
  shareBusy: boolean;
  /** The JPEG bytes to show for this state, from the cache of the current watermark setting. */
  imageBytes(state: PhotoSessionState): Promise<Uint8Array> | null;
  shareImage(): Promise<void>;
  saveImage(): Promise<void>;
  removeWatermark(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function reportFailure(action: string, error: unknown): void {
  logLine(`${action} failed: ${String(error)}`);
  captureException(error);
}

/** Settles with the edited photo once the controller has it; actions pressed earlier wait on it. */
function usePhotoWhenReady(state: PhotoSessionState): () => Promise<Photo> {
  const waiting = useRef<((photo: Photo) => void)[]>([]);
  const ready = state.kind === 'EditedPhotoReady' ? state.photo : null;
  const readyRef = useRef(ready);
  readyRef.current = ready;
  useEffect(() => {
    if (!ready) return;
    for (const resolve of waiting.current.splice(0)) resolve(ready);
  }, [ready]);
  return () => {
    const photo = readyRef.current;
    if (photo) return Promise.resolve(photo);
    return new Promise((resolve) => waiting.current.push(resolve));
  };
}

/** The sharing page's own state: the byte caches, the watermark setting, the two busy flags. */
export function useSharingState(state: PhotoSessionState, deps: SharingDependencies): SharingScreenState {
  const [withWatermark, setWithWatermark] = useState(true);
  const [saveBusy, setSaveBusy] = useState(false);
  const [shareBusy, setShareBusy] = useState(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const caches = useRef<SharingByteCaches | null>(null);
  caches.current ??= new SharingByteCaches((photo) => depsRef.current.platform.watermark(photo));
  const watermarkRef = useRef(withWatermark);
  const mounted = useMountedRef();
  // The flags as the running actions see them, ahead of the next render.
  const saving = useRef(false);
  const sharing = useRef(false);
  const pausedDuringShare = useRef(false);
  const photoWhenReady = usePhotoWhenReady(state);

  const currentBytes = async (): Promise<Uint8Array> => {
    const photo = await photoWhenReady();
    return caches.current!.bytes(photo, watermarkRef.current);
  };

  const endShare = () => {
    if (!sharing.current) return;
    sharing.current = false;
    void showInterstitial(depsRef.current.session.state.ads.shareInterstitial).catch((error: unknown) =>
      reportFailure('Share interstitial', error),
    );
    if (mounted.current) setShareBusy(false);
  };

  useAppLifecycleObserver((lifecycle: LifecycleState) => {
    if (!sharing.current) return;
    if (lifecycle === 'paused') pausedDuringShare.current = true;
    else endShare();
  });

  const shareImage = async () => {
    if (sharing.current || saving.current) return;
    const { platform, appState } = depsRef.current;
    const name = exportFileName(appState.state.packageInfo.packageName, platform.now()) + sharedFileExtension;
    sharing.current = true;
    pausedDuringShare.current = false;
    setShareBusy(true);
    try {
      const bytes = await currentBytes();
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOfFileName(name) });
      const result = await platform.shareFiles([file], platform.shareText);
      if (result.status === 'unavailable') await platform.downloadFile(file);
      // A sheet the user closed without choosing a target shared nothing.
      if (result.status !== 'dismissed') appState.countSharedImage();
    } catch (error) {
      reportFailure('Share', error);
      // Nothing was shared, so nothing follows: the page is usable again at once.
      sharing.current = false;
      if (mounted.current) setShareBusy(false);
      return;
    }
    // A share sheet that took the user away ends when the app is resumed; one that kept the page
    // in the foreground (or the download that stood in for it) ends here.
    if (!pausedDuringShare.current) endShare();
  };

  const saveImage = async () => {
    if (sharing.current || saving.current) return;
    const { platform, theme, texts } = depsRef.current;
    saving.current = true;
    let permission: string;
    try {
      permission = await platform.requestStoragePermission();
    } catch (error) {
      saving.current = false;
      reportFailure('Storage permission request', error);
      return;
    }
    if (permission !== 'granted') {
      saving.current = false;
      void showAppDialog(theme, texts.savingNotAllowed, texts.makeSureAppPermissionsAreEnabled, {
        actions: [
          { label: texts.goBack },
          {
            label: texts.openSettings,
            onPress: () =>
              void platform
                .openAppSettings({ asAnotherTask: true })
                .catch((error: unknown) => reportFailure('Opening the app settings', error)),
          },
        ],
      });
      return;
    }
    setSaveBusy(true);
    let saved: string | null;
    try {
      const bytes = await currentBytes();
      const fileName = exportFileName(depsRef.current.appState.state.packageInfo.packageName, platform.now());
      saved = await platform.saveFile(bytes, { fileName, mimeTypes: ['image/jpeg'] });
    } catch (error) {
      reportFailure('Save', error);
      saving.current = false;
      if (mounted.current) setSaveBusy(false);
      return;
    }
    // The overlay goes before the toast comes up, so its spinner never shows under the toast.
    if (mounted.current) flushSync(() => setSaveBusy(false));
    if (saved !== null && mounted.current) {
      void showAppToast(depsRef.current.theme, depsRef.current.texts.savedSuccessfully);
      await sleep(SAVED_BUSY_MS);
    }
    saving.current = false;
    try {
      await showInterstitial(depsRef.current.session.state.ads.shareInterstitial);
    } catch (error) {
      reportFailure('Share interstitial', error);
    }
    // A dialog the user cancelled saved nothing.
    if (saved !== null) depsRef.current.appState.countSharedImage();
  };

  const removeWatermark = () => {
    void showRewarded(depsRef.current.session.state.ads.rewardedAd, () => {
      watermarkRef.current = false;
      if (mounted.current) setWithWatermark(false);
    }).catch((error: unknown) => reportFailure('Rewarded ad', error));
  };

  return {
    withWatermark,
    saveBusy,
    shareBusy,
    imageBytes: (current) =>
      current.kind === 'EditedPhotoReady' ? caches.current!.bytes(current.photo, withWatermark) : null,
    shareImage,
    saveImage,
    removeWatermark,
  };
}
