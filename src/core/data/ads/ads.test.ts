/*
 * Exercises the slots, the loads and the showing of ads with the SDK's own ad classes, while the
 * crash reporter, the overlay and the load calls are replaced. The setup function builds an
 * AdLoads over an in-memory host whose slots change on every emit, so a test can load, inspect and
 * load again. The arrays at module level collect what the mocks receive and are emptied before
 * each test, which also gets a new resume gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const logged: string[] = [];
const reported: string[] = [];
// Vitest hoists vi.mock above the constants, which works because the arrays are touched only when
// the mocked functions are called.
vi.mock('../../../platform/crash-reporter.ts', () => ({
  logLine: (text: string) => logged.push(text),
  captureMessage: (text: string) => reported.push(text),
}));
const shown: { resolve: () => void; fail: (e: unknown) => void }[] = [];
vi.mock('../../../platform/ads/overlay.tsx', () => ({
  // The promise stays pending until a test settles it through the stored functions; the length of
  // `shown` counts the requests to the overlay.
  showFullScreenAd: () =>
    new Promise<void>((resolve, reject) => {
      shown.push({ resolve, fail: reject });
    }),
}));

/**
 * Imported dynamically after the mocks and their arrays are in place.
 */
const { AdError, BannerAd, InterstitialAd, RewardedAd, isKnownAd } = await import(
  '../../../platform/ads/sdk.ts'
);
const { AdSlots } = await import('./ad-slots.ts');
const { AdLoads, reportAdLoadError } = await import('./ad-loads.ts');
const { AdResumeGate } = await import('./ad-resume-gate.ts');
const { installAdResumeGate, showInterstitial, showRewarded } = await import('./show-ads.ts');

/**
 * AdSlots arrives here as a runtime value from the dynamic import, so its instance type is derived
 * from the class.
 */
type Slots = InstanceType<typeof AdSlots>;
const creative = { id: 'c', imageUrl: '/x.png', width: 1080, height: 1920, durationSeconds: 5 };
const units = {
  mediumBanner: 'mb',
  adaptiveBanner: 'ab',
  cropInterstitial: 'ci',
  editInterstitial: 'ei',
  shareInterstitial: 'si',
  rewarded: 'rw',
};

/**
 * A switch not listed counts as on. Passing a code makes interstitial and rewarded loads fail with
 * it; banners are delivered regardless.
 */
function setup(switches: Record<string, boolean> = {}, fill: 'fill' | { code: number } = 'fill') {
  let slots: Slots = AdSlots.empty;
  const emitted: Slots[] = [];
  const calls: string[] = [];
  const host = {
    readBool: (key: string) => switches[key] ?? true,
    currentSlots: () => slots,
    emitSlots: (next: Slots) => {
      slots = next;
      emitted.push(next);
    },
  };
  const platform = {
    loadInterstitial: vi.fn(async (o: Parameters<typeof InterstitialAd.load>[0]) => {
      calls.push(`interstitial:${o.adUnitId}`);
      // The callback runs before the load promise resolves, so the slot is already filled when a
      // test's await returns.
      if (fill === 'fill') o.adLoadCallback.onAdLoaded(new InterstitialAd(o.adUnitId, creative));
      else o.adLoadCallback.onAdFailedToLoad(new AdError(fill.code, 'nope'));
    }),
    loadRewarded: vi.fn(async (o: Parameters<typeof RewardedAd.load>[0]) => {
      calls.push(`rewarded:${o.adUnitId}`);
      if (fill === 'fill') o.rewardedAdLoadCallback.onAdLoaded(new RewardedAd(o.adUnitId, creative));
      else o.rewardedAdLoadCallback.onAdFailedToLoad(new AdError(fill.code, 'nope'));
    }),
    createBanner: (options: ConstructorParameters<typeof BannerAd>[0]) => {
      const banner = new BannerAd(options);
      // Replaced on the instance, so the banner makes no request: it records unit and size, such
      // as `banner:mb:300x250`, and delivers the creative directly.
      banner.load = async () => {
        calls.push(`banner:${options.adUnitId}:${options.size.width}x${options.size.height}`);
        banner.deliver(creative);
      };
      return banner;
    },
    adaptiveSize: vi.fn(async (width: number) => ({ width, height: 50 })),
  };
  const loads = new AdLoads(host, units, platform);
  return { loads, emitted, calls, platform, slots: () => slots };
}

beforeEach(() => {
  logged.length = 0;
  reported.length = 0;
  shown.length = 0;
  // A new gate has seen no lifecycle state and therefore runs actions at once; without it, a gate
  // left by an earlier test could hold shows back.
  installAdResumeGate(new AdResumeGate());
});
// Restores real timers even when the test that faked them fails midway.
afterEach(() => vi.useRealTimers());

describe('AdSlots', () => {
  it('copies keeping absent slots and compares slot by slot', () => {
    const ad = new InterstitialAd('u', creative);
    const one = AdSlots.empty.copyWith({ cropInterstitial: ad });
    expect(one.copyWith({}).cropInterstitial).toBe(ad);
    // Null behaves like an absent argument, so the loaded ad survives.
    expect(one.copyWith({ cropInterstitial: null }).cropInterstitial).toBe(ad);
    expect(one.equals(AdSlots.empty.copyWith({ cropInterstitial: ad }))).toBe(true);
    // Same unit id and creative but another object, hence unequal.
    expect(one.equals(AdSlots.empty.copyWith({ cropInterstitial: new InterstitialAd('u', creative) }))).toBe(
      false,
    );
    expect(AdSlots.empty.equals(new AdSlots({}))).toBe(true);
  });
});

describe('ad loads', () => {
  it('makes no crop load call and emits nothing when its switch is off', async () => {
    const { loads, emitted, platform } = setup({ load_after_crop_interstitial: false });
    await loads.loadCropInterstitial();
    expect(platform.loadInterstitial).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
  });

  it('loads the four full-screen ads in order and logs each', async () => {
    const { loads, calls, slots } = setup();
    await loads.loadFullScreenAds();
    expect(calls).toEqual(['interstitial:ci', 'interstitial:ei', 'interstitial:si', 'rewarded:rw']);
    expect(logged).toEqual([
      'Crop interstitial ad loaded.',
      'Edit interstitial ad loaded.',
      'Share interstitial ad loaded.',
      'Rewarded ad loaded.',
    ]);
    expect(isKnownAd(slots().shareInterstitial)).toBe(true);
  });

  it('loads the medium banner at 300 × 250 and the adaptive one at its platform size', async () => {
    const { loads, calls, slots } = setup();
    // The stubbed platform echoes the requested width with height 50, so 300 becomes 300x50.
    await loads.loadAdaptiveBanner();
    await loads.loadMediumBanner();
    expect(calls).toEqual(['banner:ab:300x50', 'banner:mb:300x250']);
    expect(slots().mediumBanner?.size).toEqual({ width: 300, height: 250 });
  });

  it('skips the adaptive banner when the platform has no adaptive size', async () => {
    const { loads, calls, platform } = setup();
    // Applies to the next call only; the cast gets null past the stub's non-null return type.
    platform.adaptiveSize.mockResolvedValueOnce(null as never);
    await loads.loadAdaptiveBanner();
    expect(calls).toEqual([]);
  });

  it('disposes the old banner and empties its slot even when banners are switched off', async () => {
    // Kept in a variable because the host reads it on every call, so the test can flip a switch
    // between two loads.
    const switches: Record<string, boolean> = {};
    const { loads, calls, slots } = setup(switches);
    await loads.loadMediumBanner();
    const old = slots().mediumBanner;
    expect(isKnownAd(old)).toBe(true);
    switches.load_banner_ads = false;
    await loads.loadMediumBanner();
    // Disposing makes the platform forget the ad, which is how these tests recognise a disposed
    // one.
    expect(isKnownAd(old)).toBe(false);
    expect(slots().mediumBanner).toBeNull();
    // The single call is the first load; the second stopped at the switch after clearing the slot.
    expect(calls).toHaveLength(1);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])('a load error with code %i is reported: %s', async (code, isReported) => {
    const { loads } = setup({}, { code });
    await loads.loadEditInterstitial();
    // The log line is expected for all four codes; only the report depends on the code.
    expect(logged).toEqual([`Edit interstitial ad failed to load: AdError(code: ${code}, message: nope)`]);
    expect(reported.length > 0).toBe(isReported);
  });

  it('reloads a rewarded ad 2 s after a failed show and at once after a dismissal', async () => {
    vi.useFakeTimers();
    const { loads, platform, slots } = setup();
    await loads.loadRewardedAd();
    const first = slots().rewardedAd!;
    // Invoked by hand in place of a real show. Code 0 would not be reported for a load, but a
    // failed show is reported whatever its code.
    first.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(first, new AdError(0, 'x'));
    expect(isKnownAd(first)).toBe(false);
    expect(reported).toEqual(['Rewarded ad failed to show fullscreen content: AdError(code: 0, message: x)']);
    expect(platform.loadRewarded).toHaveBeenCalledTimes(1);
    // One millisecond short of the 2000 ms delay there must be no second load; the next
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.loadRewarded).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loadRewarded).toHaveBeenCalledTimes(2);
    const second = slots().rewardedAd!;
    second.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(second);
    // No timer is advanced here, because the dismissal callback reaches the load call
    // synchronously.
    expect(platform.loadRewarded).toHaveBeenCalledTimes(3);
  });

  it('reloads an interstitial after it is dismissed', async () => {
    const { loads, platform, slots } = setup();
    await loads.loadShareInterstitial();
    const ad = slots().shareInterstitial!;
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(isKnownAd(ad)).toBe(false);
    // The count is two straight after the callback: the reload reads its switch and calls the
    // platform before its first await.
    expect(platform.loadInterstitial).toHaveBeenCalledTimes(2);
  });

  it('reportAdLoadError logs every failure but reports only unexpected codes', () => {
    reportAdLoadError(new AdError(3, 'no fill'), 'text');
    expect([logged, reported]).toEqual([['text'], []]);
  });
});

describe('showing ads', () => {
  it('completes at once with no ad, or one the platform no longer knows', async () => {
    await showInterstitial(null);
    const ad = new InterstitialAd('u', creative);
    // A disposed ad is no longer known to the platform, so showing it must finish without reaching
    // the overlay.
    await ad.dispose();
    await showInterstitial(ad);
    expect(shown).toEqual([]);
  });

  it('parks a show while paused, runs the latest once on resume', async () => {
    const gate = new AdResumeGate();
    installAdResumeGate(gate);
    gate.didChangeAppLifecycleState('paused');
    const first = new InterstitialAd('u', creative);
    const second = new InterstitialAd('u', creative);
    const showFirst = vi.spyOn(first, 'show');
    const showSecond = vi.spyOn(second, 'show');
    // Both awaits settle although nothing is shown: a parked show does not hold up its caller. The
    // second one replaces the first in the gate.
    await showInterstitial(first);
    await showInterstitial(second);
    expect(shown).toEqual([]);
    gate.didChangeAppLifecycleState('resumed');
    // The repeated resume finds nothing pending, since the gate clears its action before running
    // it; this proves the ad is not shown twice.
    gate.didChangeAppLifecycleState('resumed');
    expect(showFirst).not.toHaveBeenCalled();
    expect(showSecond).toHaveBeenCalledTimes(1);
  });

  it('grants the reward at once when there is no rewarded ad', async () => {
    const onReward = vi.fn(() => 'granted');
    // The callback's return value comes back through showRewarded, and both its arguments are null
    // because no ad was involved.
    await expect(showRewarded(null, onReward)).resolves.toBe('granted');
    expect(onReward).toHaveBeenCalledWith(null, null);
  });
});
