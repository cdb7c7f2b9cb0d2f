import { describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/en.ts';
import { ImagePickerError } from '../../platform/image-picker.ts';
import { pickPhoto } from './use-pickers.ts';

/**
 * Returns the promise without awaiting it, so a test can expect either success or a rejection from
 * the same setup.
 */
function run(source: 'camera' | 'gallery', outcome: string | null | Error) {
  const session = { add: vi.fn() };
  const toasts: string[] = [];
  const pick = vi.fn(async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const done = pickPhoto(source, session, (t) => toasts.push(t), appLocalizationsEn, pick);
  return { done, session, toasts, pick };
}

describe('pickPhoto', () => {
  it('starts a session with the picked file, asking for at most 1080 × 1080', async () => {
    const { done, session, pick } = run('gallery', 'blob:picked');
    await done;
    expect(pick).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 1080, maxHeight: 1080 });
    expect(session.add).toHaveBeenCalledWith({ kind: 'PhotoPickedFromFile', path: 'blob:picked' });
  });

  it('adds no event for a cancelled pick', async () => {
    const { done, session, toasts } = run('camera', null);
    await done;
    expect(session.add).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // An error is swallowed just for the source it belongs to: `photo_access_denied` ends quietly
  // for the gallery but is rethrown for the camera, after the same toast as that source's other
  // failures.
  it.each([
    ['camera', 'already_active', [], false],
    ['camera', 'no_available_camera', ['Camera not available'], false],
    ['gallery', 'photo_access_denied', ['Image gallery not available'], false],
    ['gallery', 'picker_failed', ['Image gallery not available'], true],
    ['camera', 'photo_access_denied', ['Camera not available'], true],
  ] as const)(
    '%s failing with %s toasts %j and passes the error on: %s',
    async (source, code, toasts, rethrown) => {
      const outcome = run(source, new ImagePickerError(code, 'x'));
      if (rethrown) await expect(outcome.done).rejects.toBeInstanceOf(ImagePickerError);
      else await outcome.done;
      expect(outcome.toasts).toEqual(toasts);
      expect(outcome.session.add).not.toHaveBeenCalled();
    },
  );

  // An error that is no `ImagePickerError` gives no toast and arrives as the same object, not a
  // wrapped copy.
  it('passes errors of any other kind on unchanged', async () => {
    const error = new TypeError('boom');
    const outcome = run('gallery', error);
    await expect(outcome.done).rejects.toBe(error);
    expect(outcome.toasts).toEqual([]);
  });
});
