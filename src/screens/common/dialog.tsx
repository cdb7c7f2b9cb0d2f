import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { AppTheme } from '../../core/theme.ts';
import { holdPageUnder } from '../../platform/modal-layer.ts';
import { addBackEntry } from '../../platform/navigator/navigator.tsx';
import { openOverlay } from './overlay-root.tsx';
import { bodyStyle, buttonStyle, titleStyle } from './text-styles.ts';

/** A dialog button: pressing it closes the dialog, then runs `onPress`. */
export interface AppDialogAction {
  label: string;
  onPress?: () => void;
}

export interface AppDialogOptions {
  /** Label of the one button shown when there are no actions. */
  buttonLabel?: string;
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  actions?: readonly AppDialogAction[];
}

interface AppDialogProps extends Required<AppDialogOptions> {
  theme: AppTheme;
  title: string;
  content: string;
  onClose: () => void;
}

function AppDialog({
  theme,
  title,
  content,
  buttonLabel,
  barrierDismissible,
  actions,
  onClose,
}: AppDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const id = useId();
  const shown = actions.length > 0 ? actions : [{ label: buttonLabel }];
  const { horizontal, vertical } = theme.themeData.dialogPadding;
  useEffect(() => {
    // Keys go to the dialog, not to the screen behind it.
    box.current?.focus();
  }, []);
  return (
    <div
      data-testid="app-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && barrierDismissible) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.overlayLight,
        zIndex: 1000,
      }}
    >
      <div
        ref={box}
        role="alertdialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-content`}
        style={{
          margin: '24px 40px',
          maxWidth: 560,
          minWidth: 280,
          borderRadius: 4,
          background: theme.themeData.palette.dark,
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
          fontFamily: 'inherit',
          outline: 'none',
        }}
      >
        <h2 id={`${id}-title`} style={{ margin: 0, padding: `24px ${horizontal}px 0`, ...titleStyle(theme) }}>
          {title}
        </h2>
        <p
          id={`${id}-content`}
          style={{ margin: 0, padding: `${vertical}px ${horizontal}px`, ...bodyStyle(theme) }}
        >
          {content}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: 8 }}>
          {shown.map((action, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
              key={index}
              type="button"
              onClick={() => {
                onClose();
                action.onPress?.();
              }}
              style={{
                minWidth: 64,
                padding: '8px 12px',
                border: 'none',
                borderRadius: 4,
                background: 'transparent',
                cursor: 'pointer',
                fontFamily: 'inherit',
                ...buttonStyle(theme),
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a modal alert over the screen; the answer settles when it closes. Without actions it has one
 * button, `buttonLabel`, that just closes it.
 */
export function showAppDialog(
  theme: AppTheme,
  title: string,
  content: string,
  { buttonLabel = 'Ok', barrierDismissible = true, actions = [] }: AppDialogOptions = {},
): Promise<void> {
  return openDialog('dialog', (close) => (
    <AppDialog
      theme={theme}
      title={title}
      content={content}
      buttonLabel={buttonLabel}
      barrierDismissible={barrierDismissible}
      actions={actions}
      onClose={close}
    />
  ));
}

/**
 * Shows the dialog `build` makes in an overlay of its own until it calls `close`, or the back key
 * closes it; the promise settles once it is closed. The page under it is inert meanwhile, and the
 * focus goes back where it was when it closes.
 */
export function openDialog(overlayName: string, build: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const overlay = openOverlay(overlayName);
    const releasePage = holdPageUnder(overlay.element);
    // The back key closes the dialog, as it would a dialog route, instead of the screen under it.
    let removeBackEntry = () => {};
    const close = () => {
      removeBackEntry();
      overlay.remove();
      releasePage();
      resolve();
    };
    removeBackEntry = addBackEntry(close);
    overlay.render(build(close));
  });
}
