import type { CropEditorView, Photo, Rotation } from './ports.ts';

/** What the screens of the flow send to the photo-session controller. */
export type PhotoSessionEvent =
  | { readonly kind: 'ResetPhotoSession' }
  /** `path` is what the camera or gallery picker handed back. */
  | { readonly kind: 'PhotoPickedFromFile'; readonly path: string }
  /** A photo of the people-photo grid. */
  | { readonly kind: 'PhotoPickedFromGallery'; readonly photo: Photo }
  | {
      readonly kind: 'RotateOrFlipPhoto';
      readonly photo: Photo;
      readonly rotation: Rotation;
      /** Mirror left to right. */
      readonly flip: boolean;
    }
  | { readonly kind: 'CropConfirmed'; readonly photo: Photo; readonly cropState: CropEditorView }
  | { readonly kind: 'BackToCrop' }
  | ToonRequestEvent
  | { readonly kind: 'BackToStyleSelection' }
  /** `photo` is the toon photo; `pngBytes` the edited rendering captured at its full size. */
  | { readonly kind: 'EditedImageCaptured'; readonly photo: Photo; readonly pngBytes: Uint8Array };

/**
 * Starts a stylisation request. `photo` is the cropped photo, or the shared empty photo to send the
 * session's cropped photo; `filterChain` the style's comma-joined server filter ids. `RetryToon`
 * repeats a failed request from the failure dialog.
 */
export interface ToonRequestEvent {
  readonly kind: 'StyleChosen' | 'RetryToon';
  readonly photo: Photo;
  readonly filterChain: string;
}

export type PhotoSessionEventKind = PhotoSessionEvent['kind'];
