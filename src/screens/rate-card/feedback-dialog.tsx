/*
 * Opens a modal form with one text field and reports the text through a callback.
 * showFeedbackDialog joins the form to openDialog: sending calls onSend and then closes, whereas
 * Escape or a click outside the box closes without calling it. The typed text lives in the form's
 * own state until it is sent.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppTheme } from '../../core/theme.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { openDialog } from '../common/dialog.tsx';
import { bodyStyle, buttonStyle, titleStyle } from '../common/text-styles.ts';

/** Asks for written feedback; `onSend` gets the text when the user sends it, and the dialog closes. */
export function showFeedbackDialog(
  theme: AppTheme,
  texts: AppLocalizations,
  onSend: (text: string) => void,
): Promise<void> {
  return openDialog('feedback-dialog', (close) => (
    <FeedbackDialog
      theme={theme}
      texts={texts}
      onClose={close}
      onSend={(text) => {
        // The text is handed over before the dialog goes; if onSend throws, close isn't reached.
        onSend(text);
        close();
      }}
    />
  ));
}

function FeedbackDialog({
  theme,
  texts,
  onSend,
  onClose,
}: {
  theme: AppTheme;
  texts: AppLocalizations;
  onSend: (text: string) => void;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs once after mounting; with focus in the field, an Escape press bubbles up to the barrier's
  // key handler.
  useEffect(() => inputRef.current?.focus(), []);
  const { horizontal, vertical } = theme.themeData.dialogPadding;
  return (
    <div
      className="feedback-barrier"
      data-testid="feedback-dialog"
      style={{ background: theme.overlayLight }}
      onClick={(event) => {
        // Clicks inside the box bubble up to here with a different target, so just those on the
        // barrier itself close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className="feedback-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="feedback-title"
        style={{ background: theme.themeData.palette.dark, padding: `${vertical}px ${horizontal}px` }}
      >
        <h2 id="feedback-title" style={{ ...titleStyle(theme), margin: 0 }}>
          {texts.pleaseLeaveYourFeedback}
        </h2>
        <form
          onSubmit={(event) => {
            // Stops the browser from loading a new page for the form. Enter and the button both
            // arrive here, and the text goes on as typed, even when empty.
            event.preventDefault();
            onSend(text);
          }}
        >
          <input
            ref={inputRef}
            className="feedback-input"
            enterKeyHint="send"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{
              ...bodyStyle(theme),
              padding: `${theme.themeData.inputPadding.vertical}px ${theme.themeData.inputPadding.horizontal}px`,
            }}
            aria-label={texts.pleaseLeaveYourFeedback}
          />
          <div className="feedback-actions">
            <button type="submit" className="feedback-send" style={buttonStyle(theme)}>
              {texts.send}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
