/*
 * Checks which route changes follow a pair of session states. navigationAfter joins the two
 * functions as the screen does: the previous state decides whether the editor listens, and the
 * next one decides where to go. Calls are recorded as strings such as "push /sharing-page" and
 * compared as a list, so an extra call fails too.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { Photo } from '../../imaging/photo.ts';
import { editorListenWhen, onEditorSessionState } from './editor-listener.ts';

const empty = Photo.empty;

/** The routes the editor asks for, for a state that follows `previous`. */
function navigationAfter(previous: PhotoSessionState, next: PhotoSessionState): string[] {
  const asked: string[] = [];
  // In the last case the next state alone would push the sharing page, but CroppedPhotoReady came
  // before it, so the handler is not reached and the list stays empty.
  if (editorListenWhen(previous))
    onEditorSessionState(next, {
      push: (route) => asked.push(`push ${route}`),
      popUntil: (route) => void asked.push(`popUntil ${route}`),
    });
  return asked;
}

describe('editor navigation', () => {
  // The sharing page leads back here after a failed rendering: the editor must still answer.
  it.each<[string, PhotoSessionState, PhotoSessionState, string[]]>([
    [
      'confirm',
      { kind: 'ToonReady', photo: empty },
      { kind: 'EditedPhotoRendering', photo: empty },
      ['push /sharing-page'],
    ],
    [
      'confirm again after a failed rendering',
      { kind: 'EditedPhotoFailed', photo: empty },
      { kind: 'EditedPhotoRendering', photo: empty },
      ['push /sharing-page'],
    ],
    [
      'back after a failed rendering',
      { kind: 'EditedPhotoFailed', photo: empty },
      { kind: 'CroppedPhotoReady', photo: empty },
      ['popUntil /toonifier-selector'],
    ],
    [
      'a rendering that follows another screen',
      { kind: 'CroppedPhotoReady', photo: empty },
      { kind: 'EditedPhotoRendering', photo: empty },
      [],
    ],
  ])('%s', (_, previous, next, expected) => {
    expect(navigationAfter(previous, next)).toEqual(expected);
  });
});
