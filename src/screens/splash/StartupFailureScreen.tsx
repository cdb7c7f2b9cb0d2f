import { useEffect } from 'react';
import type { AppTheme } from '../../core/theme.ts';
import { lookupAppLocalizations } from '../../l10n/index.ts';
import { chooseAppLocale } from '../../l10n/locale.ts';
import { bodyStyle, buttonStyle, titleStyle } from '../common/text-styles.ts';
import '../common/launch-screen.css';
import './splash.css';

/** Why start-up failed, as far as the user can do something about it. */
export type StartupFailureReason = 'storageBlocked' | 'notLoaded';

export interface StartupFailureScreenProps {
  theme: AppTheme;
  reason: StartupFailureReason;
  /** Starts the app anew. */
  onRetry: () => void;
  /** The device's languages; the page's own by default. */
  locales?: readonly string[];
}

/**
 * Shown in place of the app when it cannot start: the launch screen's look (its own classes), what
 * went wrong in the user's language, and a way to try again. It needs nothing that start-up makes.
 */
export function StartupFailureScreen({ theme, reason, onRetry, locales }: StartupFailureScreenProps) {
  const locale = chooseAppLocale(
    locales ?? (navigator.languages?.length ? navigator.languages : [navigator.language]),
  );
  const texts = lookupAppLocalizations(locale);
  useEffect(() => {
    // Screen readers read the page in the language its texts are in.
    document.documentElement.lang = locale;
  }, [locale]);
  const { palette } = theme.themeData;
  return (
    <main
      className="launch-screen startup-failure"
      data-testid="startup-failure"
      data-reason={reason}
      style={{ color: palette.light }}
    >
      <div className="splash-emblem" style={{ backgroundColor: theme.accentColor }}>
        <img src="assets/images/splash.png" alt="" draggable={false} />
      </div>
      <h1 style={titleStyle(theme)}>{texts.appCouldNotStart}</h1>
      <p role="alert" style={bodyStyle(theme)}>
        {reason === 'storageBlocked' ? texts.storageIsBlocked : texts.startupFailedCheckConnection}
      </p>
      <button
        type="button"
        className="startup-failure-retry"
        style={{ ...buttonStyle(theme), backgroundColor: palette.peach, color: palette.darkest }}
        onClick={onRetry}
      >
        {texts.tryAgain}
      </button>
    </main>
  );
}
