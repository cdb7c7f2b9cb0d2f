export { PhotoSession, type PhotoSessionChanges } from './photo-session.ts';
export {
  PhotoSessionController,
  TOON_AUTH_RETRY_DELAY_MS,
  TOON_AUTH_RETRY_LOG,
  TOON_MINIMUM_DURATION_MS,
  TOON_TRACE_NAME,
} from './photo-session-controller.ts';
export type { PhotoSessionEvent, PhotoSessionEventKind, ToonRequestEvent } from './photo-session-events.ts';
export {
  isPhotoSessionState,
  type PhotoSessionState,
  type PhotoSessionStateKind,
  type PhotoSessionStateOf,
  type ToonFailed,
  type ToonFailureReason,
  ToonFailureReasons,
  type ToonRequestRunning,
} from './photo-session-states.ts';
export type * from './ports.ts';
