// What the photo-session controller needs of its neighbours, kept narrow so the controller can be
// built and tested on its own. The real objects satisfy these shapes structurally.

import type { PhotoRepository } from '../../../imaging/photo-repository.ts';
import type { PerformanceTrace } from '../../../platform/analytics.ts';
import type { PeopleGalleryRepository } from '../../data/people-gallery-repository.ts';
import type { AppStateController } from '../app-state/app-state-controller.ts';
import type { SessionController } from '../session/session-controller.ts';

export type { Photo } from '../../../imaging/photo.ts';
export type { CropEditorView, Rotation } from '../../../imaging/photo-repository.ts';

export type PhotoRepositoryPort = Pick<
  PhotoRepository,
  'prepareJpeg' | 'rotateOrFlip' | 'crop' | 'drawImageOver' | 'toonify'
>;

export type SessionControllerPort = Pick<SessionController, 'startNewSession'>;

export type AppStateControllerPort = Pick<AppStateController, 'countToonRequest'>;

/** The people-gallery repository; only its conversion client is used, for photos made from picked files. */
export type PeopleGalleryPort = Pick<PeopleGalleryRepository, 'client'>;

/** The analytics service, for the performance trace around each stylisation request. */
export interface TraceSource {
  newTrace(name: string): Pick<PerformanceTrace, 'start' | 'stop'>;
}
