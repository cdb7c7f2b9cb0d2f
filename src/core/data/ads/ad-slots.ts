/*
 * Holds the loaded ads as an immutable record. A change makes a new AdSlots: copyWith can fill
 * slots but not empty them, so withoutBanner exists for clearing a banner. Comparison goes by
 * object identity, so a reloaded ad counts as a change even when its unit id is the same.
 */
import type { BannerAd, InterstitialAd, RewardedAd } from '../../../platform/ads/sdk.ts';

export interface AdSlotFields {
  mediumBanner: BannerAd | null;
  adaptiveBanner: BannerAd | null;
  cropInterstitial: InterstitialAd | null;
  editInterstitial: InterstitialAd | null;
  shareInterstitial: InterstitialAd | null;
  rewardedAd: RewardedAd | null;
}

export type AdSlotName = keyof AdSlotFields;

/** The loaded ads, one per placement; compared slot by slot by identity. */
export class AdSlots implements Readonly<AdSlotFields> {
  static readonly empty = new AdSlots({});

  readonly mediumBanner: BannerAd | null;
  readonly adaptiveBanner: BannerAd | null;
  readonly cropInterstitial: InterstitialAd | null;
  readonly editInterstitial: InterstitialAd | null;
  readonly shareInterstitial: InterstitialAd | null;
  readonly rewardedAd: RewardedAd | null;

  /**
   * Absent fields become null, so a slot has one empty value and the strict comparison in equals
   * treats missing and null alike.
   */
  constructor(fields: Partial<AdSlotFields>) {
    this.mediumBanner = fields.mediumBanner ?? null;
    this.adaptiveBanner = fields.adaptiveBanner ?? null;
    this.cropInterstitial = fields.cropInterstitial ?? null;
    this.editInterstitial = fields.editInterstitial ?? null;
    this.shareInterstitial = fields.shareInterstitial ?? null;
    this.rewardedAd = fields.rewardedAd ?? null;
  }

  /** A copy with the given slots set; an absent (or null) argument keeps the old value. */
  copyWith(fields: Partial<AdSlotFields>): AdSlots {
    // Because of `??`, null cannot clear a slot: on slots whose cropInterstitial is A, copyWith({
    // cropInterstitial: null }) gives A again.
    const pick = <K extends AdSlotName>(key: K) => (fields[key] ?? this[key]) as AdSlotFields[K];
    return new AdSlots({
      mediumBanner: pick('mediumBanner'),
      adaptiveBanner: pick('adaptiveBanner'),
      cropInterstitial: pick('cropInterstitial'),
      editInterstitial: pick('editInterstitial'),
      shareInterstitial: pick('shareInterstitial'),
      rewardedAd: pick('rewardedAd'),
    });
  }

  /** A copy with one slot emptied: only for a banner that was disposed, so it is never shown again. */
  withoutBanner(slot: 'mediumBanner' | 'adaptiveBanner'): AdSlots {
    // The cleared slot comes after the spread, so its null overrides the copied banner.
    return new AdSlots({ ...this.fields(), [slot]: null });
  }

  fields(): AdSlotFields {
    return {
      mediumBanner: this.mediumBanner,
      adaptiveBanner: this.adaptiveBanner,
      cropInterstitial: this.cropInterstitial,
      editInterstitial: this.editInterstitial,
      shareInterstitial: this.shareInterstitial,
      rewardedAd: this.rewardedAd,
    };
  }

  /**
   * A new slot has to be added to this list by hand, since the types do not enforce it; left out,
   * a change in that slot would compare as equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AdSlots)) return false;
    return (
      this.mediumBanner === other.mediumBanner &&
      this.adaptiveBanner === other.adaptiveBanner &&
      this.cropInterstitial === other.cropInterstitial &&
      this.editInterstitial === other.editInterstitial &&
      this.shareInterstitial === other.shareInterstitial &&
      this.rewardedAd === other.rewardedAd
    );
  }
}
