import type { Photo } from './ports.ts';

/** Why a stylisation request ended without a picture. */
export const ToonFailureReasons = {
  noInternetConnection: 'noInternetConnection',
  toonFailed: 'toonFailed',
  toonTimedOut: 'toonTimedOut',
} as const;
export type ToonFailureReason = (typeof ToonFailureReasons)[keyof typeof ToonFailureReasons];

/**
 * What the photo-session controller emits. Every state carries a `photo`: the one it names, else
 * the shared empty photo. States are plain objects and compare by value over their fields.
 */
export type PhotoSessionState =
  | { readonly kind: 'PhotoSessionReset'; readonly photo: Photo }
  | { readonly kind: 'PhotoLoading'; readonly photo: Photo }
  | { readonly kind: 'PhotoLoadFailed'; readonly photo: Photo }
  /** `photo` is the source photo. */
  | { readonly kind: 'PhotoReadyToCrop'; readonly photo: Photo }
  | { readonly kind: 'CroppingPhoto'; readonly photo: Photo }
  /** The crop could not be made; the style selector says so and leads back to the crop tool. */
  | { readonly kind: 'CropFailed'; readonly photo: Photo }
  /** `photo` is the cropped photo. */
  | { readonly kind: 'CroppedPhotoReady'; readonly photo: Photo }
  | ToonRequestRunning
  | ToonFailed
  /** `photo` is the toon photo. */
  | { readonly kind: 'ToonReady'; readonly photo: Photo }
  | { readonly kind: 'EditedPhotoRendering'; readonly photo: Photo }
  /** The edited picture could not be made; the sharing page says so and leads back to the editor. */
  | { readonly kind: 'EditedPhotoFailed'; readonly photo: Photo }
  /** `photo` is the edited photo. */
  | { readonly kind: 'EditedPhotoReady'; readonly photo: Photo };

export interface ToonRequestRunning {
  readonly kind: 'ToonRequestRunning';
  readonly photo: Photo;
  /** Abandons the request and goes back to the style selection; later calls do nothing. */
  readonly cancel: () => void;
  /** True when the request was started by `RetryToon` (the processing view is already shown). */
  readonly skipNavigation: boolean;
}

export interface ToonFailed {
  readonly kind: 'ToonFailed';
  /** The photo that was sent. */
  readonly photo: Photo;
  readonly reason: ToonFailureReason;
  /** The filter chain of the failed request, for a retry. */
  readonly filterChain: string;
}

export type PhotoSessionStateKind = PhotoSessionState['kind'];
export type PhotoSessionStateOf<K extends PhotoSessionStateKind> = Extract<PhotoSessionState, { kind: K }>;

export function isPhotoSessionState<K extends PhotoSessionStateKind>(
  state: PhotoSessionState,
  kind: K,
): state is PhotoSessionStateOf<K> {
  return state.kind === kind;
}
