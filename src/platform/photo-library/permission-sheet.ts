// The photo permission sheet: the library's own prompt. Its Allow button is the user gesture that
// the browser needs before it opens a folder picker or grants access to a kept folder.

export interface PermissionSheetTexts {
  readonly title: string;
  readonly body: string;
  readonly allow: string;
  readonly deny: string;
}

export const permissionSheetTexts: PermissionSheetTexts = {
  title: 'Allow access to your photos?',
  body: 'Choose the folder with your photos to see the ones with people here. They stay on this device.',
  allow: 'Allow',
  deny: "Don't allow",
};

/**
 * Shows the sheet; Allow runs `onAllow` inside the click (it may open a picker) and the sheet
 * answers its result; Don't allow answers undefined.
 */
export type PermissionSheet = <T>(onAllow: () => Promise<T>) => Promise<T | undefined>;

export const showPermissionSheet: PermissionSheet = <T>(onAllow: () => Promise<T>) =>
  new Promise<T | undefined>((resolve, reject) => {
    const texts = permissionSheetTexts;
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', texts.title);
    backdrop.dataset.testid = 'photo-permission-sheet';
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;' +
      'background:rgba(0,0,0,0.5);font-family:system-ui,sans-serif';
    const sheet = document.createElement('div');
    sheet.style.cssText =
      'width:100%;max-width:480px;box-sizing:border-box;padding:24px 24px 16px;border-radius:16px 16px 0 0;' +
      'background:#fff;color:#1c1b1f;box-shadow:0 -4px 16px rgba(0,0,0,0.2)';
    const title = document.createElement('h2');
    title.textContent = texts.title;
    title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:600';
    const body = document.createElement('p');
    body.textContent = texts.body;
    body.style.cssText = 'margin:0 0 20px;font-size:15px;line-height:1.4';
    const buttons = document.createElement('div');
    buttons.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
    const button = (text: string, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText =
        'min-height:44px;padding:0 20px;border-radius:22px;font-size:15px;cursor:pointer;' +
        (primary
          ? 'border:none;background:#6750a4;color:#fff'
          : 'border:1px solid #79747e;background:none;color:#6750a4');
      return b;
    };
    const deny = button(texts.deny, false);
    const allow = button(texts.allow, true);
    buttons.append(deny, allow);
    sheet.append(title, body, buttons);
    backdrop.append(sheet);
    const close = () => backdrop.remove();
    deny.addEventListener('click', () => {
      close();
      resolve(undefined);
    });
    allow.addEventListener('click', () => {
      close();
      // Called synchronously inside the click so that the picker sees the user gesture.
      onAllow().then(resolve, reject);
    });
    document.body.append(backdrop);
    allow.focus();
  });
