/*
 * Checks the crop tool's listener functions without rendering a screen. Fake states carry a kind
 * and a shared empty photo, and a fake navigation logs each call as text, so a test compares one
 * ordered list. The table cases feed neighbouring states through the listen condition and then the
 * listener, while the interstitial test calls the listener directly to control when the ad
 * settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoSessionState, PhotoSessionStateKind } from '../../core/state/photo-session/index.ts';
import type { Photo } from '../../imaging/photo.ts';
import { cropToolBuildWhen, cropToolListenWhen, onCropToolState } from './crop-tool-listener.ts';

const photo = {} as Photo;
const state = (kind: Exclude<PhotoSessionStateKind, 'ToonRequestRunning' | 'ToonFailed'>) =>
  ({ kind, photo }) as PhotoSessionState;

function navigation(show: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  return {
    calls,
    nav: {
      showCropInterstitial: vi.fn(async () => {
        // Logged before `show` runs, so an ad that rejects still leaves its "ad" entry in the
        // list.
        calls.push('ad');
        await show();
      }),
      push: (route: string) => calls.push(`push ${route}`),
      popUntil: (route: string) => calls.push(`popUntil ${route}`),
    },
  };
}

/** Runs a sequence of states through the screen's listen condition and listener. */
async function play(kinds: Parameters<typeof state>[0][], nav = navigation()) {
  // Starts at 1 because the first kind only serves as a predecessor: three kinds give two
  // transitions.
  for (let i = 1; i < kinds.length; i++) {
    // The condition gets the state being left and the listener the one being entered. Awaiting the
    // listener keeps the log in order, since the push comes after the ad.
    if (cropToolListenWhen(state(kinds[i - 1]))) await onCropToolState(state(kinds[i]), nav.nav);
  }
  return nav.calls;
}

describe('crop tool listener', () => {
  it.each<[string, Parameters<typeof state>[0][], string[]]>([
    [
      'cropping shows the ad, then opens the styles; the cropped photo after it does nothing',
      ['PhotoReadyToCrop', 'CroppingPhoto', 'CroppedPhotoReady'],
      ['ad', 'push /toonifier-selector'],
    ],
    ['a reset from the crop goes home', ['PhotoReadyToCrop', 'PhotoSessionReset'], ['popUntil /']],
    [
      'a rotation reloading the photo is not navigation',
      ['PhotoReadyToCrop', 'PhotoLoading', 'PhotoReadyToCrop'],
      [],
    ],
    [
      'a reset later in the flow is left to the screen on top',
      ['CroppedPhotoReady', 'ToonReady', 'EditedPhotoReady', 'PhotoSessionReset'],
      [],
    ],
    ['cropping that does not follow the crop tool’s photo is ignored', ['PhotoLoading', 'CroppingPhoto'], []],
  ])('%s', async (_, kinds, expected) => {
    expect(await play(kinds)).toEqual(expected);
  });

  it('opens the styles only once the interstitial is over, and also when it failed to show', async () => {
    let finish!: () => void;
    const nav = navigation(() => new Promise<void>((resolve) => (finish = resolve)));
    const done = onCropToolState(state('CroppingPhoto'), nav.nav);
    // Gives a push that did not wait for the ad a turn to show up in the log before the check.
    await Promise.resolve();
    expect(nav.calls).toEqual(['ad']);
    finish();
    await done;
    expect(nav.calls).toEqual(['ad', 'push /toonifier-selector']);

    const failing = navigation(() => Promise.reject(new Error('not shown')));
    await onCropToolState(state('CroppingPhoto'), failing.nav);
    expect(failing.calls).toEqual(['ad', 'push /toonifier-selector']);
  });

  it('rebuilds only for the loading photo and the photo to crop', () => {
    const kinds = [
      'PhotoSessionReset',
      'PhotoLoading',
      'PhotoLoadFailed',
      'PhotoReadyToCrop',
      'CroppingPhoto',
    ] as const;
    expect(kinds.filter((k) => cropToolBuildWhen(state(k)))).toEqual(['PhotoLoading', 'PhotoReadyToCrop']);
  });
});
