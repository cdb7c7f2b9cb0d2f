/*
 * Loads banners, interstitials and the rewarded ad and puts the loaded ones into the session's
 * slots. AdLoads holds no slots itself: it reads the current ones from the host, copies them with
 * the new ad and emits the copy. Full-screen ads renew themselves, since the callbacks attached on
 * load dispose the used ad and start the next load. A banner is replaced when its load is called
 * again, which disposes the old one first.
 */
import {
  type AdError,
  type AdSize,
  anchoredAdaptiveBannerSize,
  BannerAd,
  defaultAdRequest,
  InterstitialAd,
  mediumRectangle,
  RewardedAd,
} from '../../../platform/ads/sdk.ts';
import { captureMessage, logLine } from '../../../platform/crash-reporter.ts';
import type { AdSlots } from './ad-slots.ts';

/** Logs an ad load failure; only the unexpected ones (not internal, network or no fill) are reported. */
export function reportAdLoadError(error: AdError, text: string): void {
  logLine(text);
  // Code 1, for example, is logged and reported, while code 3 is logged and goes no further.
  if (error.code !== 0 && error.code !== 2 && error.code !== 3) captureMessage(text);
}

export interface AdUnitIds {
  mediumBanner: string;
  adaptiveBanner: string;
  cropInterstitial: string;
  editInterstitial: string;
  shareInterstitial: string;
  rewarded: string;
}

export function adUnitIdsFromBuild(): AdUnitIds {
  const env = import.meta.env;
  return {
    mediumBanner: env.VITE_AD_UNIT_MEDIUM_BANNER ?? '',
    adaptiveBanner: env.VITE_AD_UNIT_ADAPTIVE_BANNER ?? '',
    cropInterstitial: env.VITE_AD_UNIT_CROP_INTERSTITIAL ?? '',
    editInterstitial: env.VITE_AD_UNIT_EDIT_INTERSTITIAL ?? '',
    shareInterstitial: env.VITE_AD_UNIT_SHARE_INTERSTITIAL ?? '',
    rewarded: env.VITE_AD_UNIT_REWARDED ?? '',
  };
}

/** What the ad loads need of the session controller that carries the slots. */
export interface AdHost {
  readBool(key: string): boolean;
  /**
   * Has to return the latest slots: loads overlap, and a copy made from an older snapshot would
   * drop an ad that arrived in between.
   */
  currentSlots(): AdSlots;
  /** Emits the current session state copied with these slots. */
  emitSlots(slots: AdSlots): void;
}

/** The ads platform calls, swappable in tests. */
export interface AdPlatform {
  loadInterstitial: typeof InterstitialAd.load;
  loadRewarded: typeof RewardedAd.load;
  createBanner(options: ConstructorParameters<typeof BannerAd>[0]): BannerAd;
  adaptiveSize(width: number): Promise<AdSize | null>;
}

export const defaultAdPlatform: AdPlatform = {
  // The arrow functions call `load` on its class, so `this` inside it stays bound whichever object
  // the function is stored in.
  loadInterstitial: (options) => InterstitialAd.load(options),
  loadRewarded: (options) => RewardedAd.load(options),
  createBanner: (options) => new BannerAd(options),
  adaptiveSize: anchoredAdaptiveBannerSize,
};

type InterstitialSlot = 'cropInterstitial' | 'editInterstitial' | 'shareInterstitial';
type BannerSlot = 'mediumBanner' | 'adaptiveBanner';

const REWARDED_RELOAD_DELAY_MS = 2000;

/** The six ad loads and the full-screen batch, for a session controller's ad slots. */
export class AdLoads {
  constructor(
    private readonly host: AdHost,
    private readonly units: AdUnitIds = adUnitIdsFromBuild(),
    private readonly platform: AdPlatform = defaultAdPlatform,
  ) {}

  /**
   * These loads are arrow fields, so they keep `this` when handed over as bare callbacks.
   */
  loadCropInterstitial = () =>
    this.#loadInterstitial(
      'Crop',
      'cropInterstitial',
      'load_after_crop_interstitial',
      this.units.cropInterstitial,
    );
  loadEditInterstitial = () =>
    this.#loadInterstitial(
      'Edit',
      'editInterstitial',
      'load_after_edit_interstitial',
      this.units.editInterstitial,
    );
  loadShareInterstitial = () =>
    this.#loadInterstitial(
      'Share',
      'shareInterstitial',
      'load_on_shared_interstitial',
      this.units.shareInterstitial,
    );
  loadMediumBanner = () => this.#loadBanner('Medium', 'mediumBanner', this.units.mediumBanner);
  loadAdaptiveBanner = () => this.#loadBanner('Adaptive', 'adaptiveBanner', this.units.adaptiveBanner);

  /**
   * Runs one load after another. An ad that fails through its callback does not stop the batch,
   * but a load call that rejects does, and the ones after it are not started.
   */
  loadFullScreenAds = async (): Promise<void> => {
    await this.loadCropInterstitial();
    await this.loadEditInterstitial();
    await this.loadShareInterstitial();
    await this.loadRewardedAd();
  };

  /**
   * Unlike the interstitials, this load has no switch and asks for an ad on every call.
   */
  loadRewardedAd = async (): Promise<void> => {
    await this.platform.loadRewarded({
      adUnitId: this.units.rewarded,
      request: defaultAdRequest,
      rewardedAdLoadCallback: {
        onAdLoaded: (ad) => {
          logLine('Rewarded ad loaded.');
          ad.fullScreenContentCallback = {
            onAdImpression: () => logLine('Rewarded ad impression occurred.'),
            onAdFailedToShowFullScreenContent: (failed, error) => {
              const text = `Rewarded ad failed to show fullscreen content: ${error}`;
              logLine(text);
              captureMessage(text);
              void failed.dispose();
              // Only this path waits before reloading; a dismissal reloads at once. Until a new ad
              // arrives the slot still holds the disposed one.
              setTimeout(() => void this.loadRewardedAd(), REWARDED_RELOAD_DELAY_MS);
            },
            onAdDismissedFullScreenContent: (dismissed) => {
              void dismissed.dispose();
              void this.loadRewardedAd();
            },
          };
          // The slots are read here, inside the callback, and not when the load began, so ads
          // loaded in the meantime are kept.
          this.host.emitSlots(this.host.currentSlots().copyWith({ rewardedAd: ad }));
        },
        onAdFailedToLoad: (error) => reportAdLoadError(error, `Rewarded ad failed to load: ${error}`),
      },
    });
  };

  /** Disposes both banners (session close); the slots keep them until the next load replaces them. */
  async disposeBanners(): Promise<void> {
    const slots = this.host.currentSlots();
    await Promise.all([slots.mediumBanner?.dispose(), slots.adaptiveBanner?.dispose()]);
  }

  async #loadInterstitial(
    placement: string,
    slot: InterstitialSlot,
    switchKey: string,
    unitId: string,
  ): Promise<void> {
    // Reloads pass through this check too, so turning the switch off ends the chain once the ad in
    // hand has been used.
    if (!this.host.readBool(switchKey)) return;
    const reload = () => void this.#loadInterstitial(placement, slot, switchKey, unitId);
    await this.platform.loadInterstitial({
      adUnitId: unitId,
      request: defaultAdRequest,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          logLine(`${placement} interstitial ad loaded.`);
          // Attached before the ad is emitted, so whoever takes it from the slot gets an ad that
          // already disposes and reloads itself.
          ad.fullScreenContentCallback = {
            onAdImpression: () => logLine(`${placement} interstitial ad impression occurred.`),
            onAdFailedToShowFullScreenContent: (failed, error) => {
              const text = `${placement} interstitial ad failed to show fullscreen content: ${error}`;
              logLine(text);
              captureMessage(text);
              void failed.dispose();
              reload();
            },
            onAdDismissedFullScreenContent: (dismissed) => {
              void dismissed.dispose();
              reload();
            },
          };
          this.host.emitSlots(this.host.currentSlots().copyWith({ [slot]: ad }));
        },
        onAdFailedToLoad: (error) =>
          reportAdLoadError(error, `${placement} interstitial ad failed to load: ${error}`),
      },
    });
  }

  async #loadBanner(placement: string, slot: BannerSlot, unitId: string): Promise<void> {
    // Remembered for the identity check after the dispose: another load may fill the slot during
    // that wait, and its newer banner must stay.
    const old = this.host.currentSlots()[slot];
    if (old) {
      await old.dispose();
      // A disposed banner must never be shown again, so its slot is emptied with it.
      if (this.host.currentSlots()[slot] === old)
        this.host.emitSlots(this.host.currentSlots().withoutBanner(slot));
    }
    // Read only after the old banner is gone, so calling a load with banners switched off still
    // clears the slot.
    if (!this.host.readBool('load_banner_ads')) return;
    let size = mediumRectangle;
    if (slot === 'adaptiveBanner') {
      // The width asked for is a fixed 300, not the window's; the platform supplies the height.
      const adaptive = await this.platform.adaptiveSize(300);
      // Without an adaptive size the banner cannot be made; this load is skipped.
      if (!adaptive) return;
      size = adaptive;
    }
    // The new banner reaches its slot only through onAdLoaded. If the load fails, the banner is
    // disposed and the slots are left as they are.
    const banner = this.platform.createBanner({
      adUnitId: unitId,
      size,
      request: defaultAdRequest,
      adaptive: slot === 'adaptiveBanner',
      listener: {
        onAdLoaded: (ad) => {
          logLine(`${placement} banner ad loaded.`);
          this.host.emitSlots(this.host.currentSlots().copyWith({ [slot]: ad }));
        },
        onAdFailedToLoad: (ad, error) => {
          reportAdLoadError(error, `${placement} banner ad failed to load: ${error}`);
          void ad.dispose();
        },
        onAdImpression: () => logLine(`${placement} banner ad impression occured.`),
      },
    });
    await banner.load();
  }
}
