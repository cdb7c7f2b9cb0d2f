// The photo permission sheet: the library's own prompt. Its Allow button is the user gesture that
// the browser needs before it opens a folder picker or grants access to a kept folder. Its texts
// and colours come from the screen that may open it, in the user's language and the app's theme.
import { holdPageUnder } from '../modal-layer.ts';

export interface PermissionSheetTexts {
  readonly title: string;
  readonly body: string;
  readonly allow: string;
  readonly deny: string;
}

export interface PermissionSheetColours {
  /** The page dimmed behind the sheet. */
  readonly scrim: string;
  readonly surface: string;
  readonly text: string;
  /** The Allow button's fill and its text. */
  readonly accent: string;
  readonly onAccent: string;
  /** The outline of Don't allow. */
  readonly outline: string;
}

export interface PermissionSheetLook {
  readonly texts: PermissionSheetTexts;
  readonly colours: PermissionSheetColours;
  /** Told each time the sheet is put in front of the user. */
  readonly onShown?: () => void;
}

/**
 * Shows the sheet; Allow runs `onAllow` inside the click (it may open a picker) and the sheet
 * answers its result; Don't allow (or Escape) answers undefined.
 */
export type PermissionSheet = <T>(onAllow: () => Promise<T>) => Promise<T | undefined>;

let currentLook: PermissionSheetLook | undefined;

/** The look of the sheet from now on; the screen that may open it sets it, and again on a change. */
export function setPermissionSheetLook(look: PermissionSheetLook): void {
  currentLook = look;
}

// Until a screen has set its look: the app's dark colours, with English texts.
const fallbackLook: PermissionSheetLook = {
  texts: {
    title: 'Allow access to your photos?',
    body: 'Choose the folder with your photos to see the ones with people here. They stay on this device.',
    allow: 'Allow',
    deny: "Don't allow",
  },
  colours: {
    scrim: 'rgba(16, 16, 16, 0.64)',
    surface: '#392b42',
    text: '#fbf7f4',
    accent: '#f4aa89',
    onAccent: '#2c2638',
    outline: 'rgba(251, 247, 244, 0.64)',
  },
};

export const showPermissionSheet: PermissionSheet = <T>(onAllow: () => Promise<T>) =>
  openPermissionSheet(currentLook ?? fallbackLook, onAllow);

export function openPermissionSheet<T>(
  look: PermissionSheetLook,
  onAllow: () => Promise<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const { texts, colours } = look;
    const backdrop = document.createElement('div');
    backdrop.dataset.testid = 'photo-permission-sheet';
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;' +
      `background:${colours.scrim};font-family:inherit`;
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'photo-permission-title');
    sheet.setAttribute('aria-describedby', 'photo-permission-body');
    sheet.style.cssText =
      'width:100%;max-width:480px;box-sizing:border-box;padding:24px 24px 16px;border-radius:16px 16px 0 0;' +
      `padding-bottom:calc(16px + env(safe-area-inset-bottom));background:${colours.surface};` +
      `color:${colours.text};box-shadow:0 -4px 16px rgba(0,0,0,0.4)`;
    const title = document.createElement('h2');
    title.id = 'photo-permission-title';
    title.textContent = texts.title;
    title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:600';
    const body = document.createElement('p');
    body.id = 'photo-permission-body';
    body.textContent = texts.body;
    body.style.cssText = 'margin:0 0 20px;font-size:15px;line-height:1.4';
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;justify-content:flex-end;flex-wrap:wrap;gap:8px';
    const button = (text: string, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText =
        'min-height:44px;padding:0 20px;border-radius:22px;font:inherit;font-size:15px;font-weight:600;' +
        'cursor:pointer;' +
        (primary
          ? `border:none;background:${colours.accent};color:${colours.onAccent}`
          : `border:1px solid ${colours.outline};background:none;color:${colours.text}`);
      return b;
    };
    const deny = button(texts.deny, false);
    deny.dataset.testid = 'photo-permission-deny';
    const allow = button(texts.allow, true);
    allow.dataset.testid = 'photo-permission-allow';
    buttons.append(deny, allow);
    sheet.append(title, body, buttons);
    backdrop.append(sheet);
    let release = () => {};
    const close = () => {
      release();
      backdrop.remove();
    };
    const decline = () => {
      close();
      resolve(undefined);
    };
    deny.addEventListener('click', decline);
    backdrop.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') decline();
    });
    allow.addEventListener('click', () => {
      close();
      // Called synchronously inside the click so that the picker sees the user gesture.
      onAllow().then(resolve, reject);
    });
    document.body.append(backdrop);
    release = holdPageUnder(backdrop);
    allow.focus();
    look.onShown?.();
  });
}
