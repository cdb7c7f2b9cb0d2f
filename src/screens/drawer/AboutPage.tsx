/*
 * Draws the drawer's list of actions above a footer with the publisher's link and the app version.
 * Two actions open addresses from the remote settings, one opens the store listing, and sharing
 * runs through a busy flag that lays a cover over the panel. That flag is cleared either by the
 * app resuming or by the end of the share call, depending on whether the app was paused in
 * between. The scroll position of the list separately drives its fade classes.
 */
import { useEffect, useRef, useState } from 'react';
import { AppStateController } from '../../core/state/app-state/index.ts';
import { useController, useControllerState } from '../../core/state/react.tsx';
import { cssLinearGradient } from '../../core/theme.ts';
import { useAppLocalizations, useAppUiTexts } from '../../l10n/index.ts';
import { copyText } from '../../platform/clipboard.ts';
import { captureException, logLine } from '../../platform/crash-reporter.ts';
import { openStoreListing } from '../../platform/in-app-review.ts';
import { observeLifecycle } from '../../platform/lifecycle.ts';
import { remoteSettings } from '../../platform/remote-settings.ts';
import { shareText } from '../../platform/share.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { AppIcon, Glyph } from '../common/icons.tsx';
import { showAppToast } from '../common/toast.tsx';
import { openExternalUrl } from './open-external-url.ts';
import './drawer.css';

/**
 * Logs the text before the exception is captured. Callers end here instead of rethrowing, so a
 * failed link or share leaves the panel usable.
 */
function reportFailure(error: unknown): void {
  logLine(String(error));
  captureException(error);
}

/**
 * `openExternalUrl` rejects when the launcher does not accept the address, and a click handler has
 * nobody to await it, so the rejection is caught here.
 */
function openUrl(url: string): void {
  openExternalUrl(url).catch(reportFailure);
}

/** The drawer's panel: store page, share, privacy policy and terms, and the publisher's footer. */
export function AboutPage() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const uiTexts = useAppUiTexts();
  const appStateController = useController(AppStateController);
  const appState = useControllerState(appStateController);
  const [shareBusy, setShareBusy] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState('');

  useEffect(() => {
    const list = scrollRef.current;
    if (!list) return;
    const update = () => {
      // Any scroll offset above zero means entries are hidden above the top edge.
      const start = list.scrollTop > 0 ? 'fade-start' : '';
      // The one-pixel slack absorbs fractional scroll offsets: with a height of 400 and content of
      // 700, an offset of 299.5 gives 699.5, which is not below 699, so the end counts as reached.
      const end = list.scrollTop + list.clientHeight < list.scrollHeight - 1 ? 'fade-end' : '';
      setFades(`${start} ${end}`.trim());
    };
    // Scroll events come only with movement, so the first call sets the fades for a list nobody
    // has scrolled yet.
    update();
    list.addEventListener('scroll', update, { passive: true });
    // A resized list can start or stop overflowing without being scrolled, so its size is watched
    // too.
    const observer = new ResizeObserver(update);
    observer.observe(list);
    return () => {
      list.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, []);

  // A ref rather than state, because `shareApp` reads it after an await, when a value captured at
  // render would be stale.
  const pausedDuringShare = useRef(false);
  useEffect(
    () =>
      observeLifecycle((state) => {
        if (state === 'paused') pausedDuringShare.current = true;
        if (state === 'resumed') setShareBusy(false);
      }),
    [],
  );

  const shareApp = async () => {
    // Cleared for each share, or a pause from earlier would make this one wait for a resume that
    // may not come.
    pausedDuringShare.current = false;
    setShareBusy(true);
    try {
      const text = import.meta.env.VITE_SHARE_TEXT ?? '';
      const result = await shareText(text);
      // Without a share sheet (a desktop browser), the text goes on the clipboard for the user to paste.
      if (result.status === 'unavailable') {
        // The toast follows the awaited copy, so it appears only when the copy succeeded; a
        // rejected copy goes to the catch below.
        await copyText(text);
        void showAppToast(theme, uiTexts.shareTextCopied);
      }
    } catch (error) {
      reportFailure(error);
    }
    // A sheet that took the user away ends with the resume; one that kept the page in the
    // foreground (or a browser without one) ends here, so the panel is not left covered.
    if (!pausedDuringShare.current) setShareBusy(false);
  };

  const entries = [
    {
      glyph: Glyph.rate,
      title: texts.rate,
      subtitle: texts.doYouLikeThisAppLet,
      action: () => void openStoreListing(),
    },
    {
      glyph: Glyph.share,
      title: texts.share,
      subtitle: texts.tellYourFriendsAboutThisApp,
      action: () => void shareApp(),
    },
    {
      glyph: Glyph.privacyPolicy,
      title: texts.privacyPolicy,
      subtitle: texts.tapToRead,
      // The address is read at the tap, not when the list is built, so it is the setting's value
      // of that moment.
      action: () => openUrl(remoteSettings.getString('privacy_policy_url')),
    },
    {
      glyph: Glyph.termsOfUse,
      title: texts.termsOfUse,
      subtitle: texts.more,
      action: () => openUrl(remoteSettings.getString('terms_of_use_url')),
    },
  ];

  const light = theme.themeData.palette.light;
  return (
    <div
      className="about-page"
      style={{ background: cssLinearGradient(theme.backgroundGradient) }}
      data-testid="about-page"
    >
      <div ref={scrollRef} className={`about-entries ${fades}`}>
        {entries.map((entry) => (
          <button key={entry.glyph} type="button" className="about-entry" onClick={entry.action}>
            <AppIcon codePoint={entry.glyph} size={28} color={light} />
            <span className="about-entry-text">
              <span className="about-entry-title">{entry.title}</span>
              <span className="about-entry-subtitle">{entry.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
      <footer className="about-footer">
        <p>
          <span className="about-faint">Brasmovel by </span>
          <button
            type="button"
            className="about-link"
            style={{ color: theme.themeData.palette.peach }}
            onClick={() => openUrl(remoteSettings.getString('team_page_android'))}
          >
            {remoteSettings.getString('team_name')}
          </button>
        </p>
        <p className="about-faint">{`version ${appState.packageInfo.version}`}</p>
      </footer>
      {shareBusy && <div className="about-busy" data-testid="about-share-busy" />}
    </div>
  );
}
