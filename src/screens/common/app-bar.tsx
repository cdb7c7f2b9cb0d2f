import type { ReactNode } from 'react';
import { AppIcon } from './icons.tsx';
import './app-bar.css';

/** The bar across the top of a screen: a leading button, the title, and an optional trailing button. */
export function AppBar({
  title,
  leading,
  trailing,
}: {
  title: string;
  leading: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <header className="app-bar">
      {leading}
      <h1 className="app-bar-title">{title}</h1>
      {trailing}
    </header>
  );
}

export interface AppBarButtonProps {
  /** Code point of the icon drawn on the button. */
  glyph: number;
  /** Read out for the button, which shows only its icon. */
  label: string;
  testId: string;
  /** CSS colour of the icon. */
  color: string;
  disabled?: boolean;
  onClick: () => void;
}

/** A round icon button for the app bar. */
export function AppBarButton({ glyph, label, testId, color, disabled, onClick }: AppBarButtonProps) {
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <AppIcon codePoint={glyph} size={24} color={color} />
    </button>
  );
}
