// What the photo-session controller needs of its neighbours, kept narrow so the controller can be
// built and tested on its own. The real objects satisfy these shapes structurally.
import type { PerformanceTrace } from '../../../platform/analytics.ts';
import type { AppStateController } from '../app-state/app-state-controller.ts';
import type { SessionController } from '../session/session-controller.ts';

/** A picture the user works on. The controller only passes photos along and compares them by identity. */
export type Photo = object;

/** A crop-tool rotation value (rot0, rot90 or rot270), handed through to the repository unchanged. */
export type Rotation = unknown;

/** The crop editor's state, from which the repository reads the crop rectangle. */
export type CropEditorState = unknown;

export interface PhotoRepositoryPort {
  prepareJpeg(photo: Photo): Promise<Photo>;
  rotateOrFlip(photo: Photo, flip: boolean, rotation: Rotation): Promise<Photo>;
  crop(photo: Photo, cropState: CropEditorState): Promise<Photo>;
  drawImageOver(photo: Photo, overlay: Uint8Array): Promise<Photo>;
  toonify(photo: Photo, filterChain: string): Promise<Photo>;
}

export type SessionControllerPort = Pick<SessionController, 'startNewSession'>;

export type AppStateControllerPort = Pick<AppStateController, 'countToonRequest'>;

/** The people-gallery repository; the controller uses only the conversion client it carries. */
export type PeopleGalleryPort = object;

/** The analytics service, for the performance trace around each stylisation request. */
export interface TraceSource {
  newTrace(name: string): Pick<PerformanceTrace, 'start' | 'stop'>;
}

/** A class of error the controller tells apart with `instanceof`. */
// biome-ignore lint/suspicious/noExplicitAny: any constructor signature will do for instanceof
export type ErrorClass = abstract new (...args: any[]) => Error;

/**
 * The module-level pieces the controller reaches for: the shared empty photo, photos made from
 * picked files, the error classes it maps, and the analytics service for its trace.
 */
export interface PhotoSessionBindings {
  /** The shared empty photo (one instance for the whole run). */
  emptyPhoto(): Photo;
  /** A photo whose source is a picked file, using the conversion client the gallery repository carries. */
  photoFromFile(path: string, peopleGallery: PeopleGalleryPort): Photo;
  analytics: TraceSource;
  errors: {
    /** Thrown by the controller itself when a request has no photo to send. */
    PhotoWithoutSource: new () => Error;
    ImageDecodeFailed: ErrorClass;
    ToonFailedError: ErrorClass;
    ToonTimedOutError: ErrorClass;
    ToonAuthError: ErrorClass;
    NoConnectionError: ErrorClass;
  };
}
