import { useAppLocalizations } from '../../l10n/index.ts';
import { useNavigator } from '../../platform/navigator/navigator.tsx';
import { useAppTheme } from './app-theme-context.tsx';
import { AppIcon, Glyph } from './icons.tsx';
import './app-bar.css';

export interface AppBarProps {
  title: string;
  /** The leading button leaves the screen through the top route's guard. */
  back: { testId: string; glyph?: number };
  /** The trailing button, when the screen has one. */
  confirm?: { testId: string; disabled: boolean; onConfirm: () => void };
}

/** The bar across the top of a screen: a back (or close) button, the title, and a confirm button. */
export function AppBar({ title, back, confirm }: AppBarProps) {
  const { palette } = useAppTheme().themeData;
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button
        type="button"
        className="app-bar-button"
        aria-label={texts.goBack}
        data-testid={back.testId}
        onClick={() => void navigator.maybePopRoute()}
      >
        <AppIcon codePoint={back.glyph ?? Glyph.back} size={24} color={palette.light} />
      </button>
      <h1 className="app-bar-title">{title}</h1>
      {confirm && (
        <button
          type="button"
          className="app-bar-button"
          aria-label={texts.done}
          data-testid={confirm.testId}
          disabled={confirm.disabled}
          onClick={confirm.onConfirm}
        >
          <AppIcon codePoint={Glyph.confirm} size={24} color={palette.light} />
        </button>
      )}
    </header>
  );
}
