import { base64ToBytes, bytesToBase64 } from '../../platform/base64.ts';
import {
  type Box,
  clearBox,
  generateSecureKey,
  getBox,
  initBoxStore,
  openBox,
} from '../../platform/box-store.ts';
import { captureEvent, logLine } from '../../platform/crash-reporter.ts';
import {
  BoxKeyStore,
  type BoxKeyStoreDependencies,
  IV_LIST_ENTRY,
  WRAPPING_KEY_ENTRY,
} from './box-key-store.ts';

export type { Box, BoxMap, BoxValue } from '../../platform/box-store.ts';

/** The one encrypted box of the app's own state between runs. */
export const APP_STATE_BOX_NAME = 'appStatePersistentCache';

/** Every key of the app-state box. */
export const AppStateKeys = {
  isFirstTimeOpened: 'isFirstTimeOpened',
  imagesShared: 'imagesShared',
  isRateRequestEnabled: 'isRateRequestEnabled',
  lastRateRequestTimestamp: 'lastRateRequestTimestamp',
  toonRequests: 'toonRequests',
  user: 'user',
  subscribedOnTopics: 'subscribedOnTopics',
} as const;

/** The key of one photo's face-detection record: "imageMeta" followed directly by the asset id. */
export function imageMetaKey(assetId: string): string {
  return `imageMeta${assetId}`;
}

/**
 * Opens the app-state box under the stored box key, making and storing a new key when none can be
 * read. A box written under a replaced key can no longer be decrypted, so it is emptied before it
 * is opened under the new one. Fails when the box cannot be opened.
 */
export async function openAppStateBox(dependencies: BoxKeyStoreDependencies = {}): Promise<void> {
  const keyStore = new BoxKeyStore(WRAPPING_KEY_ENTRY, IV_LIST_ENTRY, dependencies);
  let keyText = await keyStore.read();
  const isNewKey = keyText === '';
  if (isNewKey) {
    if (keyStore.lastUnreadable) {
      logLine(`The stored box key is unreadable (${keyStore.lastUnreadable}); a new one replaces it`);
      captureEvent('Stored box key is unreadable', new Error(keyStore.lastUnreadable));
    }
    keyText = bytesToBase64(generateSecureKey());
    const stored = await keyStore.write(keyText);
    if (!stored) {
      logLine('The new box key could not be stored; the app state will not outlast this run');
      captureEvent('Box key could not be stored', new Error('preferences write refused'));
    }
  }
  await initBoxStore();
  if (isNewKey) await clearBox(APP_STATE_BOX_NAME);
  await openBox(APP_STATE_BOX_NAME, base64ToBytes(keyText));
}

/** The open app-state box; `openAppStateBox` must have completed. */
export function appStateBox(): Box {
  return getBox(APP_STATE_BOX_NAME);
}
