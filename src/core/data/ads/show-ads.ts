import {
  type InterstitialAd,
  isKnownAd,
  type RewardedAd,
  type RewardItem,
} from '../../../platform/ads/sdk.ts';
import { AdResumeGate } from './ad-resume-gate.ts';

const AFTER_SHOW_DELAY_MS = 150;

let gate: AdResumeGate | null = null;

/** The process's one gate; start-up creates it and feeds it the app lifecycle. */
export function installAdResumeGate(instance: AdResumeGate): void {
  gate = instance;
}

function currentGate(): AdResumeGate {
  gate ??= new AdResumeGate();
  return gate;
}

/** Shows an interstitial the platform still knows, once the app is in the foreground. */
export async function showInterstitial(ad: InterstitialAd | null | undefined): Promise<void> {
  if (!ad || !isKnownAd(ad)) return;
  const run = async () => {
    await ad.show();
    await new Promise((resolve) => setTimeout(resolve, AFTER_SHOW_DELAY_MS));
  };
  await currentGate().runWhenResumed(run);
}

/** Shows the rewarded ad; without one the reward is granted at once. */
export async function showRewarded<T>(
  ad: RewardedAd | null | undefined,
  onReward: (ad: RewardedAd | null, reward: RewardItem | null) => T,
): Promise<T | undefined> {
  if (ad && isKnownAd(ad)) {
    await ad.show({ onUserEarnedReward: (shown, reward) => onReward(shown, reward) });
    return undefined;
  }
  return onReward(null, null);
}
