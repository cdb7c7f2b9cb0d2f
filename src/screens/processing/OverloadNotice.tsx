import type { AppTheme } from '../../core/theme.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { AppIcon, MaterialGlyph } from '../common/icons.tsx';
import { bodyStyle, titleStyle } from '../common/text-styles.ts';

function headingStyle(theme: AppTheme) {
  return { fontSize: 17, fontWeight: 600, lineHeight: 1.35, color: theme.themeData.palette.light };
}

/** What the user reads when the server is too busy to style the picture; left with close or back. */
export function OverloadNotice({ theme, texts }: { theme: AppTheme; texts: AppLocalizations }) {
  // The theme's accent colour is too dark to read on this background; its warm peach is the
  // highlight the dialogs use as well.
  const accent = theme.themeData.palette.peach;
  return (
    <div className="processing-notice" data-testid="overload-notice">
      <p style={titleStyle(theme)}>{texts.hiThereWeveGotSomeNews}</p>
      <div style={{ height: 39 }} />
      <p style={headingStyle(theme)}>
        {texts.goodNews} <AppIcon codePoint={MaterialGlyph.goodNews} font="MaterialIcons" size={16} />
      </p>
      <div style={{ height: 7 }} />
      <p style={bodyStyle(theme)}>{texts.thanksToYouAndOtherUsers}</p>
      <div style={{ height: 23 }} />
      <p style={headingStyle(theme)}>{texts.notSoGood}</p>
      <div style={{ height: 7 }} />
      <p style={bodyStyle(theme)}>{texts.dueToTheHighLoadThis}</p>
      <div style={{ height: 23 }} />
      <p style={{ ...headingStyle(theme), color: accent }}>
        {texts.comeBackLater}{' '}
        <AppIcon codePoint={MaterialGlyph.comeBackLater} font="MaterialIcons" size={16} color={accent} />
      </p>
      <div style={{ height: 7 }} />
      <p style={{ ...bodyStyle(theme), color: accent }}>{texts.toMakeNewAwesomeArtsFrom}</p>
    </div>
  );
}
