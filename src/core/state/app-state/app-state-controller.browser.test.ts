/*
 * Runs the controller over the real app-state box in the browser's IndexedDB and checks what a
 * restart brings back. A test changes state through a controller or writes the box directly, goes
 * through `relaunch`, then builds a new controller, which reads the box in its constructor.
 * Analytics events land in one shared array that is emptied before each test.
 */
import { deleteDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { boxDatabaseName, closeBox } from '../../../platform/box-store.ts';
import { KEY_VAULT_DATABASE } from '../../../platform/key-vault.ts';
import { APP_STATE_BOX_NAME, AppStateKeys, appStateBox, openAppStateBox } from '../../data/app-state-box.ts';
import { buildAppTheme } from '../../theme.ts';
import { AppStateController } from './app-state-controller.ts';

const theme = buildAppTheme();
const packageInfo = { appName: 'App', packageName: 'app', version: '1.0.0', buildNumber: '1' };
const events: [string, number][] = [];
const analytics = {
  logEvent: (name: string, params: { count: number }) => void events.push([name, params.count]),
};
const makeController = () => new AppStateController(theme, packageInfo, { analytics });

async function relaunch(): Promise<void> {
  // The controller starts its box writes without waiting for them, so they are flushed before the
  // box closes.
  await appStateBox().flush();
  await closeBox(APP_STATE_BOX_NAME);
  await openAppStateBox();
}

beforeEach(async () => {
  // Deleting an IndexedDB database waits while a connection to it is open, so the box is closed
  // first.
  await closeBox(APP_STATE_BOX_NAME);
  await deleteDB(KEY_VAULT_DATABASE);
  await deleteDB(boxDatabaseName(APP_STATE_BOX_NAME));
  localStorage.clear();
  events.length = 0;
  await openAppStateBox();
});

describe('AppStateController over the stored box', () => {
  it('carries every change into the next launch', async () => {
    const first = makeController();
    expect(first.state.isFirstTimeOpened).toBe(true);
    first.markTutorialSeen();
    first.countSharedImage();
    first.countSharedImage();
    first.countToonRequest();
    first.disableRateRequest();
    await relaunch();

    const next = makeController();
    expect(next.state.isFirstTimeOpened).toBe(false);
    expect(next.state.imagesShared).toBe(2);
    expect(next.state.toonRequests).toBe(1);
    expect(next.state.isRateRequestEnabled).toBe(false);
    expect(events).toEqual([
      ['image_shared', 1],
      ['image_shared', 2],
      ['toon_requests', 1],
    ]);
  });

  it('starts on the defaults of values of the wrong type, and counts on from them', async () => {
    await appStateBox().put(AppStateKeys.imagesShared, 'two');
    // A 0 converted to a boolean would give false; the `true` expected below shows that the
    // default is taken instead.
    await appStateBox().put(AppStateKeys.isFirstTimeOpened, 0);
    await appStateBox().put(AppStateKeys.toonRequests, 4);
    await relaunch();
    const controller = makeController();
    expect(controller.state.imagesShared).toBe(0);
    expect(controller.state.isFirstTimeOpened).toBe(true);
    expect(controller.state.toonRequests).toBe(4);
    // Counts 0 + 1 from the default and so replaces the stored text with the number 1.
    controller.countSharedImage();
    await relaunch();
    expect(makeController().state.imagesShared).toBe(1);
  });
});
