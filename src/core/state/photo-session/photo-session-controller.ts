import {
  AsyncSubject,
  catchError,
  defer,
  from,
  map,
  type Observable,
  of,
  race,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { ImageDecodeFailed } from '../../../imaging/image-messages.ts';
import { Photo } from '../../../imaging/photo.ts';
import { PhotoWithoutSource } from '../../../imaging/photo-errors.ts';
import { logLine } from '../../../platform/crash-reporter.ts';
import {
  NoConnectionError,
  ToonAuthError,
  ToonFailedError,
  ToonTimedOutError,
} from '../../data/toon-api/errors.ts';
import { Controller, type Emit } from '../controller.ts';
import { PhotoSession } from './photo-session.ts';
import type { PhotoSessionEvent, ToonRequestEvent } from './photo-session-events.ts';
import {
  type PhotoSessionState,
  type ToonFailureReason,
  ToonFailureReasons,
} from './photo-session-states.ts';
import type {
  AppStateControllerPort,
  PeopleGalleryPort,
  PhotoRepositoryPort,
  SessionControllerPort,
  TraceSource,
} from './ports.ts';

/** A successful stylisation is shown no sooner than this after the request began. */
export const TOON_MINIMUM_DURATION_MS = 5000;
/** Pause before a new anonymous session after the server refused our credentials. */
export const TOON_AUTH_RETRY_DELAY_MS = 4000;
export const TOON_TRACE_NAME = 'toon_applied';
export const TOON_AUTH_RETRY_LOG =
  'Failed to authorize user on server to make a toon. Will begin a new session to update access credentials.';

type States = Observable<PhotoSessionState>;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Carries one photo from picking through rotating, cropping, stylisation and editing to sharing,
 * keeping the photos of the current session and emitting the state every screen of the flow follows.
 */
export class PhotoSessionController extends Controller<PhotoSessionEvent, PhotoSessionState> {
  readonly #peopleGallery: PeopleGalleryPort;
  readonly #photoRepository: PhotoRepositoryPort;
  readonly #sessionController: SessionControllerPort;
  readonly #appStateController: AppStateControllerPort;
  readonly #analytics: TraceSource;
  #session = PhotoSession.empty;

  constructor(
    peopleGallery: PeopleGalleryPort,
    photoRepository: PhotoRepositoryPort,
    sessionController: SessionControllerPort,
    appStateController: AppStateControllerPort,
    analytics: TraceSource,
  ) {
    super({ kind: 'PhotoSessionReset', photo: Photo.empty });
    this.#peopleGallery = peopleGallery;
    this.#photoRepository = photoRepository;
    this.#sessionController = sessionController;
    this.#appStateController = appStateController;
    this.#analytics = analytics;
  }

  /** The photos of the current session. */
  get session(): PhotoSession {
    return this.#session;
  }

  protected override async onEvent(event: PhotoSessionEvent, emit: Emit<PhotoSessionState>): Promise<void> {
    switch (event.kind) {
      case 'ResetPhotoSession':
        emit(this.#reset());
        return;
      // A picked photo's full-size JPEG cache is filled now, so the crop tool and the upload don't pay
      // for it later.
      case 'PhotoPickedFromFile':
        return this.#loadSource(
          emit,
          () => this.#photoRepository.prepareJpeg(Photo.fromFile(this.#peopleGallery, event.path)),
          (error) => error instanceof ImageDecodeFailed || error instanceof PhotoWithoutSource,
        );
      case 'PhotoPickedFromGallery':
        return this.#loadSource(
          emit,
          () => this.#photoRepository.prepareJpeg(event.photo),
          (error) => error instanceof PhotoWithoutSource,
        );
      case 'RotateOrFlipPhoto':
        return this.#loadSource(emit, () =>
          this.#photoRepository.rotateOrFlip(event.photo, event.flip, event.rotation),
        );
      case 'CropConfirmed': {
        emit(this.#withEmptyPhoto('CroppingPhoto'));
        const cropped = await this.#orFailWith('CropFailed', emit, () =>
          this.#photoRepository.crop(event.photo, event.cropState),
        );
        if (!cropped) return;
        this.#session = this.#session.copyWith({ croppedPhoto: cropped });
        emit({ kind: 'CroppedPhotoReady', photo: cropped });
        return;
      }
      case 'BackToCrop': {
        const source = this.#session.sourcePhoto;
        emit(source ? { kind: 'PhotoReadyToCrop', photo: source } : this.#reset());
        return;
      }
      case 'BackToStyleSelection':
        emit(this.#backToStyleSelection());
        return;
      case 'EditedImageCaptured': {
        emit(this.#withEmptyPhoto('EditedPhotoRendering'));
        const edited = await this.#orFailWith('EditedPhotoFailed', emit, async () => {
          // The capture has the photo's own pixel size, so drawn without a rectangle it covers it all.
          const drawn = await this.#photoRepository.drawImageOver(event.photo, event.pngBytes);
          return this.#photoRepository.prepareJpeg(drawn);
        });
        if (!edited) return;
        this.#session = this.#session.copyWith({ editedPhoto: edited });
        emit({ kind: 'EditedPhotoReady', photo: edited });
        return;
      }
      case 'StyleChosen':
      case 'RetryToon':
        return this.#runToonRequest(event, emit);
    }
  }

  get #emptyPhoto(): Photo {
    return Photo.empty;
  }

  #withEmptyPhoto(
    kind:
      | 'PhotoLoading'
      | 'PhotoLoadFailed'
      | 'CroppingPhoto'
      | 'CropFailed'
      | 'EditedPhotoRendering'
      | 'EditedPhotoFailed',
  ) {
    return { kind, photo: this.#emptyPhoto } satisfies PhotoSessionState;
  }

  /**
   * Runs one step's repository work. A failure (the conversion worker stopped, say) ends in the
   * step's failure state: left in its loading state, the screen would wait for good. It is reported
   * unless `isNamed` says it is one the failure state tells the user about.
   */
  async #orFailWith(
    failed: 'PhotoLoadFailed' | 'CropFailed' | 'EditedPhotoFailed',
    emit: Emit<PhotoSessionState>,
    work: () => Promise<Photo>,
    isNamed: (error: unknown) => boolean = () => false,
  ): Promise<Photo | undefined> {
    try {
      return await work();
    } catch (error) {
      if (!isNamed(error)) this.reportError(error);
      emit(this.#withEmptyPhoto(failed));
      return undefined;
    }
  }

  #reset(): PhotoSessionState {
    this.#session = PhotoSession.empty;
    return { kind: 'PhotoSessionReset', photo: this.#emptyPhoto };
  }

  #backToStyleSelection(): PhotoSessionState {
    const cropped = this.#session.croppedPhoto;
    return cropped ? { kind: 'CroppedPhotoReady', photo: cropped } : this.#reset();
  }

  /**
   * Makes the photo `load` answers the session's new source. A new source (or orientation)
   * invalidates any crop, stylisation or edit made from the old one.
   */
  async #loadSource(
    emit: Emit<PhotoSessionState>,
    load: () => Promise<Photo>,
    isLoadFailure?: (error: unknown) => boolean,
  ): Promise<void> {
    emit(this.#withEmptyPhoto('PhotoLoading'));
    const source = await this.#orFailWith('PhotoLoadFailed', emit, load, isLoadFailure);
    if (!source) return;
    this.#session = PhotoSession.fromSource(source);
    emit({ kind: 'PhotoReadyToCrop', photo: source });
  }

  async #runToonRequest(event: ToonRequestEvent, emit: Emit<PhotoSessionState>): Promise<void> {
    // Completed at most once, by the first `cancel`, with the states that go back to the styles.
    const cancelled = new AsyncSubject<States>();
    let cancelCalled = false;
    const trace = this.#analytics.newTrace(TOON_TRACE_NAME);

    const photo = event.photo === this.#emptyPhoto ? this.#session.croppedPhoto : event.photo;
    if (!photo) throw new PhotoWithoutSource();
    const { filterChain } = event;

    const cancel = () => {
      if (cancelCalled) return;
      cancelCalled = true;
      // Deferred: the way back is worked out only if the request is still being raced.
      cancelled.next(defer(() => of(this.#backToStyleSelection())));
      cancelled.complete();
    };
    emit({
      kind: 'ToonRequestRunning',
      photo: this.#emptyPhoto,
      cancel,
      skipNavigation: event.kind === 'RetryToon',
    });
    this.#appStateController.countToonRequest();
    this.#traceStep(trace.start());

    const cancelStates = cancelled.pipe(switchMap((states) => states));
    const requestStates = this.#requestToon(photo, filterChain).pipe(
      // Stopped when the request ends on its own, not when a cancel abandons it.
      tap({ complete: () => this.#traceStep(trace.stop()), error: () => this.#traceStep(trace.stop()) }),
      catchError((error: unknown) => {
        // An error we cannot map (an undecodable reply, say) is still reported, but the request must
        // end: left running, the processing view would wait forever on a cancel that no one hears.
        this.reportError(error);
        return of<PhotoSessionState>({
          kind: 'ToonFailed',
          photo,
          reason: ToonFailureReasons.toonFailed,
          filterChain,
        });
      }),
    );

    await new Promise<void>((resolve, reject) => {
      race(cancelStates, requestStates).subscribe({ next: emit, complete: resolve, error: reject });
    });
  }

  /** A trace that fails to record must not hold up or fail the request; it is only reported. */
  #traceStep(step: Promise<void>): void {
    step.catch((error: unknown) => this.reportError(error));
  }

  /** The states of one stylisation request, repeated after a new session while the server refuses us. */
  #requestToon(photo: Photo, filterChain: string): States {
    return defer(() => from(this.#toonWithMinimumDuration(photo, filterChain))).pipe(
      map((toon): PhotoSessionState => ({ kind: 'ToonReady', photo: toon })),
      catchError((error: unknown) => this.#toonFailure(error, photo, filterChain)),
    );
  }

  async #toonWithMinimumDuration(photo: Photo, filterChain: string): Promise<Photo> {
    // A failure comes through at once; only a success is held back to the minimum.
    const [toon] = await Promise.all([
      this.#photoRepository
        .toonify(photo, filterChain)
        .then((result) => this.#photoRepository.prepareJpeg(result)),
      sleep(TOON_MINIMUM_DURATION_MS),
    ]);
    // Kept even when the request was abandoned meanwhile.
    this.#session = this.#session.copyWith({ toonPhoto: toon });
    return toon;
  }

  #toonFailure(error: unknown, photo: Photo, filterChain: string): States {
    const failed = (reason: ToonFailureReason): States =>
      of({ kind: 'ToonFailed', photo, reason, filterChain });
    if (error instanceof ToonFailedError) return failed(ToonFailureReasons.toonFailed);
    if (error instanceof NoConnectionError) return failed(ToonFailureReasons.noInternetConnection);
    if (error instanceof ToonTimedOutError) return failed(ToonFailureReasons.toonTimedOut);
    if (error instanceof ToonAuthError) {
      logLine(TOON_AUTH_RETRY_LOG);
      return defer(() => from(sleep(TOON_AUTH_RETRY_DELAY_MS))).pipe(
        switchMap(() => from(this.#sessionController.startNewSession())),
        switchMap(() => this.#requestToon(photo, filterChain)),
      );
    }
    return throwError(() => error);
  }
}
