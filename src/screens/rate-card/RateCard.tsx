/*
 * Draws a card that walks the user from a first question to a rating or to feedback. The parent
 * owns experience; it selects both the status line and the buttons, and a press either changes it
 * through setExperience or calls one of the rate actions. The app state, two remote settings and
 * the time go to shouldShowRateCard, and when that says no, nothing is drawn.
 */
import { AppStateController } from '../../core/state/app-state/index.ts';
import { useController, useControllerState } from '../../core/state/react.tsx';
import { cssColor, cssLinearGradient } from '../../core/theme.ts';
import { type AppLocalizations, useAppLocalizations } from '../../l10n/index.ts';
import { isApplePlatform } from '../../platform/device.ts';
import { remoteSettings } from '../../platform/remote-settings.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { type RateCardActions, useRateCardActions } from './rate-actions.ts';
import { shouldShowRateCard, type UserExperience } from './rate-logic.ts';
import './rate-card.css';

/**
 * Without onPress the button is drawn disabled.
 */
interface CardButton {
  label: string;
  onPress?: () => void;
}

/** The status line per state, and the buttons (left, right). */
export function rateCardStatusText(experience: UserExperience, texts: AppLocalizations): string {
  // There is no default case, so under strict type checks a new UserExperience value fails to
  // compile until it has a line here.
  switch (experience) {
    case 'unknown':
      return texts.doYouLikeThisAppLet;
    case 'pending':
      return texts.synchingWithTheStore;
    case 'good':
      return texts.thankYouWishToRateUs;
    case 'bad':
      return texts.wowWhatsWrongWithIt;
  }
}

/**
 * The first entry is the left button. From unknown, the negative answer just switches to bad,
 * while the positive one starts askForReview, which sets pending and then good if a review is
 * available.
 */
function cardButtons(
  experience: UserExperience,
  texts: AppLocalizations,
  actions: RateCardActions,
  setExperience: (next: UserExperience) => void,
): CardButton[] {
  switch (experience) {
    case 'unknown':
      return [
        { label: texts.notReally, onPress: () => setExperience('bad') },
        { label: texts.itIsILikeIt, onPress: () => void actions.askForReview() },
      ];
    case 'pending':
      // A single button without onPress: nothing on the card can be pressed while askForReview is
      // waiting, so a second press can't start it again.
      return [{ label: '' }];
    case 'good':
      return [
        { label: texts.notThisTime, onPress: () => actions.recordRateRequest() },
        { label: texts.rate, onPress: () => void actions.requestStoreReview() },
      ];
    case 'bad':
      return [
        { label: texts.notSoGood, onPress: () => actions.disableRateRequest() },
        { label: texts.letMeTellYou, onPress: () => void actions.showFeedbackDialog() },
      ];
  }
}

export interface RateCardProps {
  experience: UserExperience;
  setExperience: (next: UserExperience) => void;
  /** Milliseconds since the epoch; the card reads the clock when absent. */
  now?: number;
}

/** The card in the people grid that asks whether the user likes the app; nothing when not due. */
export function RateCard({ experience, setExperience, now }: RateCardProps) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const controller = useController(AppStateController);
  const appState = useControllerState(controller);
  const actions = useRateCardActions(controller, setExperience);
  const settings = {
    minSharesToRate: remoteSettings.getInt('min_shares_to_rate'),
    requestRateEachDays: remoteSettings.getInt('request_rate_each_days'),
  };
  // The hooks above must run on every render, so this return comes after them. With ??, a now of 0
  // counts as a given time and doesn't fall back to the clock.
  if (!shouldShowRateCard(appState, settings, now ?? Date.now())) return null;

  const apple = isApplePlatform();
  // The colour is the same on both, but a quarter as opaque on Apple platforms.
  const shadow = `0 4px 4px ${cssColor(0xff2c2638, apple ? 0.25 : 1)}`;
  const buttons = cardButtons(experience, texts, actions, setExperience);
  const body = (
    <div className="rate-card-body">
      <p className="rate-card-status" style={{ textShadow: shadow }}>
        {rateCardStatusText(experience, texts)}
      </p>
      <div className="rate-card-buttons">
        {buttons.map((button, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are fixed by position
            key={index}
            type="button"
            className="rate-card-button"
            disabled={!button.onPress}
            onClick={button.onPress}
            style={{ textShadow: shadow }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <div className="rate-card-sliver" data-testid="rate-card" data-experience={experience}>
      {apple ? (
        <div className="rate-card-frame apple">{body}</div>
      ) : (
        <div className="rate-card-frame" style={{ backgroundColor: cssColor(0xff503c53, 0.7) }}>
          <div className="rate-card-inner" style={{ background: cssLinearGradient(theme.accentGradient) }}>
            {body}
          </div>
        </div>
      )}
    </div>
  );
}
