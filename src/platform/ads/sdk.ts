/*
 * Loads ads from the platform server, preloads their pictures and reports their life through
 * callbacks. requestFill is the shared load path: a full-screen ad is built from the creative it
 * returns, while a BannerAd exists beforehand and receives it through deliver. Load and show calls
 * resolve without waiting for the outcome, so callers must listen to the callbacks. The known set
 * ties the classes together: a loaded ad joins it, dispose removes it, and showing an ad or
 * counting a banner's impression requires membership.
 */
import { showFullScreenAd } from './overlay.tsx';

/** Load error codes as the ads platform gives them. */
export const AdErrorCode = { internal: 0, invalidRequest: 1, networkError: 2, noFill: 3 } as const;

/**
 * Not a subclass of Error, so it carries no stack. The instanceof checks in requestFill and
 * toAdError let it pass with its code intact and wrap anything else as internal.
 */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface AdRequest {
  readonly kind: 'default';
}
export const defaultAdRequest: AdRequest = { kind: 'default' };

export interface AdSize {
  width: number;
  height: number;
}
export const mediumRectangle: AdSize = { width: 300, height: 250 };

export interface Creative {
  id: string;
  imageUrl: string;
  width: number;
  height: number;
  /**
   * Read for rewarded ads only: the seconds to play before the reward.
   */
  durationSeconds: number;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: A): void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

// Ads the platform knows: loaded and not yet disposed.
const known = new WeakSet<object>();

/** Whether the platform still knows this ad: it was loaded and has not been disposed. */
export function isKnownAd(ad: object | null | undefined): boolean {
  return !!ad && known.has(ad);
}

function baseUrl(): string {
  return `${import.meta.env.VITE_PLATFORM_BASE_URL ?? '/platform'}/ads`;
}

async function requestFill(
  unitId: string,
  kind: 'banner' | 'interstitial' | 'rewarded',
  width?: number,
): Promise<Creative> {
  if (!unitId) throw new AdError(AdErrorCode.invalidRequest, 'Ad unit id is empty');
  const query = new URLSearchParams({ unit: unitId, kind });
  if (width !== undefined) query.set('width', String(width));
  let response: Response;
  try {
    // no-store bypasses the browser's HTTP cache, so each load asks the server for a new fill.
    response = await fetch(`${baseUrl()}/fill?${query}`, { cache: 'no-store' });
  } catch (error) {
    throw new AdError(AdErrorCode.networkError, `Network error: ${String(error)}`);
  }
  // 204 also counts as ok, so it is tested first; otherwise its empty body would fail to parse and
  // be reported as a malformed ad.
  if (response.status === 204) throw new AdError(AdErrorCode.noFill, 'No fill.');
  if (response.status === 400) throw new AdError(AdErrorCode.invalidRequest, await response.text());
  if (!response.ok) throw new AdError(AdErrorCode.internal, `Ad server answered ${response.status}`);
  try {
    const creative = (await response.json()) as Creative;
    // Waiting here means an ad is reported as loaded only after its picture has arrived.
    await preload(creative.imageUrl);
    return creative;
  } catch (error) {
    // A picture that failed is already an AdError with networkError and keeps that code; a body
    // that is not JSON becomes internal.
    throw error instanceof AdError
      ? error
      : new AdError(AdErrorCode.internal, `Malformed ad: ${String(error)}`);
  }
}

function preload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new AdError(AdErrorCode.networkError, 'Ad creative failed to load'));
    image.src = url;
  });
}

function toAdError(error: unknown): AdError {
  return error instanceof AdError ? error : new AdError(AdErrorCode.internal, String(error));
}

abstract class FullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  #showing = false;

  constructor(
    readonly adUnitId: string,
    protected readonly creative: Creative,
  ) {
    known.add(this);
  }

  protected async present(rewardSeconds: number, onReward?: (item: RewardItem) => void): Promise<void> {
    // Each subclass passes itself as A, which is what makes this cast hold.
    const self = this as unknown as A;
    const callbacks = this.fullScreenContentCallback;
    // A disposed ad, or one already on screen, is refused through the callback and not by a
    // rejection. Dismissal clears #showing, so an ad that is still known can be shown again.
    if (!known.has(this) || this.#showing) {
      callbacks?.onAdFailedToShowFullScreenContent?.(
        self,
        new AdError(AdErrorCode.internal, 'Ad is not ready to be shown'),
      );
      return;
    }
    // Set before the callbacks run, so a show call made inside one of them is refused.
    this.#showing = true;
    callbacks?.onAdShowedFullScreenContent?.(self);
    callbacks?.onAdImpression?.(self);
    // The show call completes once the ad is on screen; dismissal arrives through the callback.
    void showFullScreenAd({
      imageUrl: this.creative.imageUrl,
      rewardSeconds,
      onEarned: onReward ? () => onReward({ amount: 1, type: 'reward' }) : undefined,
    }).then(
      () => {
        this.#showing = false;
        // Reads the field again instead of the captured callbacks, so a handler replaced while the
        // ad was open hears of the dismissal.
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
      },
      (error: unknown) => {
        this.#showing = false;
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, toAdError(error));
      },
    );
  }

  async dispose(): Promise<void> {
    // Only forgets the ad: an overlay already open stays, and its dismissal is still reported.
    known.delete(this);
  }
}

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export class InterstitialAd extends FullScreenAd<InterstitialAd> {
  static async load(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<InterstitialAd>;
  }) {
    // Not awaited, so load resolves before the server answers. With both handlers in one then, an
    // exception thrown by onAdLoaded is not reported as a failed load.
    requestFill(options.adUnitId, 'interstitial').then(
      (creative) => options.adLoadCallback.onAdLoaded(new InterstitialAd(options.adUnitId, creative)),
      (error: unknown) => options.adLoadCallback.onAdFailedToLoad(toAdError(error)),
    );
  }

  show(): Promise<void> {
    // Zero seconds switches off the overlay's countdown and reward.
    return this.present(0);
  }
}

export class RewardedAd extends FullScreenAd<RewardedAd> {
  static async load(options: {
    adUnitId: string;
    request: AdRequest;
    rewardedAdLoadCallback: AdLoadCallback<RewardedAd>;
  }) {
    requestFill(options.adUnitId, 'rewarded').then(
      (creative) => options.rewardedAdLoadCallback.onAdLoaded(new RewardedAd(options.adUnitId, creative)),
      (error: unknown) => options.rewardedAdLoadCallback.onAdFailedToLoad(toAdError(error)),
    );
  }

  /** Shows the ad; the reward is granted only when it has played to the end. */
  show(options: { onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void }): Promise<void> {
    // At least 1, because the overlay takes 0 for an interstitial and would never grant the
    // reward: 0 seconds becomes 1, while 15 stays 15.
    return this.present(Math.max(1, this.creative.durationSeconds), (reward) =>
      options.onUserEarnedReward(this, reward),
    );
  }
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export class BannerAd {
  #creative: Creative | null = null;
  #impressed = false;

  constructor(
    readonly options: {
      adUnitId: string;
      size: AdSize;
      request: AdRequest;
      listener: BannerAdListener;
      adaptive?: boolean;
    },
  ) {}

  get size(): AdSize {
    return this.options.size;
  }

  get imageUrl(): string | null {
    return this.#creative?.imageUrl ?? null;
  }

  /** Makes the load call; the listener hears the outcome. */
  async load(): Promise<void> {
    const { adUnitId, size, listener } = this.options;
    requestFill(adUnitId, 'banner', this.options.adaptive ? size.width : undefined).then(
      (creative) => this.deliver(creative),
      (error: unknown) => listener.onAdFailedToLoad?.(this, toAdError(error)),
    );
  }

  /** The loaded creative arrives: the platform knows the banner from now on. */
  deliver(creative: Creative): void {
    // The creative and the membership are both in place before the listener runs, since a
    // BannerView rendered in response needs the two of them.
    this.#creative = creative;
    known.add(this);
    this.options.listener.onAdLoaded?.(this);
  }

  /** Called by the banner view when the ad is first on screen. */
  markShown(): void {
    // One impression per banner object, even if it is loaded again; before loading or after
    // dispose there is none.
    if (this.#impressed || !known.has(this)) return;
    this.#impressed = true;
    this.options.listener.onAdImpression?.(this);
  }

  async dispose(): Promise<void> {
    known.delete(this);
  }
}

/** The anchored adaptive banner size for portrait orientation and the given width, or none. */
export async function anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
  // The isFinite test also catches NaN, which the comparison with 32 would let through.
  if (!Number.isFinite(width) || width < 32) return null;
  // The height is a sixth of the width but at least 50: 390.5 gives 390 by 65, and 280 gives 280
  // by 50 instead of 47.
  return { width: Math.trunc(width), height: Math.max(50, Math.round(width / 6)) };
}

/** The ads platform's start-up: nothing to prepare for house ads beyond a reachable server. */
export async function initializeAds(): Promise<void> {}
