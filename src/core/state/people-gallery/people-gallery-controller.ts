import { bufferTime, map, type Subscription, takeWhile, tap } from 'rxjs';
import type { Photo } from '../../../imaging/photo.ts';
import type { PerformanceTrace } from '../../../platform/analytics.ts';
import type { IndexedPhoto, PeopleGalleryRepository } from '../../data/people-gallery-repository.ts';
import {
  FaceDetectorUnavailable,
  NoPhotoAlbums,
  PhotoAccessDenied,
} from '../../data/people-gallery-repository.ts';
import { Controller } from '../controller.ts';
import {
  type ImagesType,
  LoadFailureReasons,
  type LoadPeoplePhotos,
  type PeopleGalleryEvent,
  type PeopleGalleryState,
  peoplePhotosInitial,
  peoplePhotosLoaded,
  peoplePhotosLoadFailed,
  peoplePhotosLoading,
} from './people-gallery-states.ts';

export const fullFaceListTrace = 'full_face_list_loaded';
/** However few people photos have been found, the first 2 s of a load keep looking. */
export const minimumLoadMs = 2000;
export const firstPageBatchMs = 500;
export const laterPageBatchMs = 200;

export type PeopleGalleryRepositoryPort = Pick<
  PeopleGalleryRepository,
  'init' | 'peoplePhotos' | 'exhausted'
>;

export interface TraceFactory {
  newTrace(name: string): Pick<PerformanceTrace, 'start' | 'stop' | 'putAttribute'>;
}

type Trace = ReturnType<TraceFactory['newTrace']>;

/** A load or load-more in progress; a later accepted event cancels it. */
interface Run {
  cancelled: boolean;
  subscription?: Subscription;
}

/**
 * Produces, page by page, the device photos in which a face was found. An accepted event
 * replaces the load still running.
 */
export class PeopleGalleryController extends Controller<PeopleGalleryEvent, PeopleGalleryState> {
  nextOffset = 0;
  imagesType: ImagesType = 'any';
  loadLimit = 0;
  #run?: Run;

  constructor(
    readonly repository: PeopleGalleryRepositoryPort,
    private readonly traces: TraceFactory,
  ) {
    super(peoplePhotosInitial());
  }

  acceptEvent(event: PeopleGalleryEvent): boolean {
    if (event.kind === 'LoadMorePeoplePhotos') return this.state.kind !== 'PeoplePhotosLoading';
    if (event.kind === 'LoadPeoplePhotos') return this.state.kind === 'PeoplePhotosInitial';
    return true;
  }

  protected onEvent(event: PeopleGalleryEvent): void {
    if (!this.acceptEvent(event)) return;
    this.#cancelRun();
    const run: Run = { cancelled: false };
    this.#run = run;
    const work = event.kind === 'LoadPeoplePhotos' ? this.#onLoad(event, run) : this.#onLoadMore(run);
    work.catch((error: unknown) => {
      if (run.cancelled) return;
      this.reportError(error);
      // Left loading, the gallery would never take a load-more again: end this load with the
      // photos shown so far, so the grid stays usable and a later scroll tries again.
      if (this.state.kind === 'PeoplePhotosLoading') this.#emit(run, peoplePhotosLoaded(this.state.photos));
    });
  }

  override close(): void {
    this.#cancelRun();
    super.close();
  }

  #cancelRun(): void {
    if (!this.#run) return;
    this.#run.cancelled = true;
    this.#run.subscription?.unsubscribe();
    this.#run = undefined;
  }

  #emit(run: Run, state: PeopleGalleryState): void {
    if (!run.cancelled) this.emitState(state);
  }

  async #onLoad(event: LoadPeoplePhotos, run: Run): Promise<void> {
    this.imagesType = 'human';
    this.loadLimit = event.loadLimit;
    this.nextOffset = 0;
    this.#emit(run, peoplePhotosLoading([]));
    await this.repository.init();
    if (run.cancelled) return;
    await this.#onLoadMore(run);
  }

  #onLoadMore(run: Run): Promise<void> {
    const base = this.state.photos;
    const found: Photo[] = [];
    // Every photo the stream has passed on, shown or still waiting in the batch buffer.
    const passed: Photo[] = [];
    if (this.imagesType !== 'human') return Promise.resolve();
    const trace = this.traces.newTrace(fullFaceListTrace);
    let timerRunning = true;
    const timer = setTimeout(() => {
      timerRunning = false;
    }, minimumLoadMs);
    if (this.repository.exhausted) {
      clearTimeout(timer);
      stopTrace(trace);
      return Promise.resolve();
    }
    this.#emit(run, peoplePhotosLoading(base));
    const firstPage = this.nextOffset === 0;
    if (firstPage) {
      void trace.start().catch(() => {});
      trace.putAttribute('load_limit', String(this.loadLimit));
    }
    return new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        clearTimeout(timer);
        const reason =
          error instanceof PhotoAccessDenied
            ? LoadFailureReasons.noAccess
            : error instanceof NoPhotoAlbums
              ? LoadFailureReasons.noCollectionsFound
              : error instanceof FaceDetectorUnavailable
                ? LoadFailureReasons.detectorUnavailable
                : undefined;
        if (reason) {
          this.#emit(run, peoplePhotosLoadFailed(reason));
          stopTrace(trace);
          resolve();
        } else {
          // The offset has moved past the photos still in the batch buffer, which the error
          // throws away: show them now, or the next load-more would start after them.
          if (passed.length > found.length) this.#emit(run, peoplePhotosLoading([...base, ...passed]));
          reject(error);
        }
      };
      try {
        run.subscription = this.repository
          .peoplePhotos(this.nextOffset)
          .pipe(
            tap((item: IndexedPhoto) => {
              this.nextOffset = item.index;
              passed.push(item.photo);
            }),
            map((item) => item.photo),
            takeWhile(() => found.length < this.loadLimit || timerRunning, true),
            bufferTime(firstPage ? firstPageBatchMs : laterPageBatchMs),
          )
          .subscribe({
            next: (batch) => {
              if (batch.length === 0 || run.cancelled) return;
              found.push(...batch);
              this.#emit(run, peoplePhotosLoading([...base, ...found]));
            },
            error: fail,
            complete: () => {
              clearTimeout(timer);
              if (run.cancelled) return resolve();
              this.nextOffset += 1;
              this.#emit(run, peoplePhotosLoaded([...base, ...found]));
              stopTrace(trace);
              resolve();
            },
          });
      } catch (error) {
        fail(error);
      }
    });
  }
}

function stopTrace(trace: Trace): void {
  void trace.stop().catch(() => {});
}

/** The controller at start-up: offset 0, any images, limit 0, initial state. */
export function createPeopleGalleryController(
  repository: PeopleGalleryRepositoryPort,
  traces: TraceFactory,
): PeopleGalleryController {
  return new PeopleGalleryController(repository, traces);
}
