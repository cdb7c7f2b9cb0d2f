import { concatMap, filter, from, interval, map, mergeMap, Observable, takeWhile } from 'rxjs';
import type { DeviceAsset } from '../../imaging/device-asset.ts';
import type { TensorImage } from '../../imaging/image-messages.ts';
import type { ImageWorkerClient } from '../../imaging/image-worker-client.ts';
import { Photo, type PhotoImageClient } from '../../imaging/photo.ts';
import { NotAnImageAsset } from '../../imaging/photo-errors.ts';
import { logLine } from '../../platform/crash-reporter.ts';
import type { PhotoAlbum, PhotoPermission } from '../../platform/photo-library/device-asset.ts';
import { type Box, type BoxMap, imageMetaKey } from './app-state-box.ts';

/** The library was not opened: the user refused the photo permission. */
export class PhotoAccessDenied extends Error {
  constructor() {
    super();
    this.name = 'PhotoAccessDenied';
  }
}

/** The library holds no album of images. */
export class NoPhotoAlbums extends Error {
  constructor() {
    super();
    this.name = 'NoPhotoAlbums';
  }
}

/** A photo's cached detection result; `hasPeople` is absent until the detector has answered. */
export interface PhotoMetaRecord {
  readonly id: string;
  readonly hasPeople?: boolean;
}

export const emptyPhotoMetaRecord: PhotoMetaRecord = { id: '' };

/** The face detector did not start this launch, so no photo can be examined for people. */
export class FaceDetectorUnavailable extends Error {
  constructor() {
    super('The face detector is not available this launch');
    this.name = 'FaceDetectorUnavailable';
  }
}

export interface DetectionCandidate {
  readonly photo: Photo;
  readonly assetId: string;
  readonly tensor?: TensorImage;
}

export interface IndexedPhoto {
  readonly index: number;
  readonly photo: Photo;
}

/** The conversion worker's commands the gallery uses: the photo's own, and the detector input. */
export type GalleryImageClient = PhotoImageClient & Pick<ImageWorkerClient, 'toTensorImage'>;

export interface FaceDetectorPort {
  /** False once a start has failed, or before any; absent for a detector that is always ready. */
  readonly started?: boolean;
  hasPeople(tensorImage: TensorImage): Promise<boolean>;
}

export interface PhotoLibraryPort {
  requestPermission(): Promise<PhotoPermission>;
  getAssetPathList(): Promise<PhotoAlbum[]>;
}

/** Assets asked for per page, and the page clock. */
const pageSize = 10;
const pageTickMs = 2;
/** Edge of the thumbnail the detector input is made from. */
const detectorEdge = 128;

function toRecord(value: BoxMap): PhotoMetaRecord {
  const id = typeof value.id === 'string' ? value.id : '';
  return typeof value.hasPeople === 'boolean' ? { id, hasPeople: value.hasPeople } : { id };
}

function toMap(record: PhotoMetaRecord): BoxMap {
  return record.hasPeople === undefined ? { id: record.id } : { id: record.id, hasPeople: record.hasPeople };
}

/**
 * Runs `work` on what arrived while the previous run was busy, one run at a time, and passes on
 * each run's results in order.
 */
function batchWhileBusy<T, R>(source: Observable<T>, work: (batch: T[]) => Promise<R[]>): Observable<R> {
  return new Observable<R>((subscriber) => {
    let buffer: T[] = [];
    let busy = false;
    let sourceDone = false;
    const pump = () => {
      if (busy) return;
      if (buffer.length === 0) {
        if (sourceDone) subscriber.complete();
        return;
      }
      const batch = buffer;
      buffer = [];
      busy = true;
      work(batch).then(
        (results) => {
          busy = false;
          for (const result of results) subscriber.next(result);
          pump();
        },
        (error: unknown) => subscriber.error(error),
      );
    };
    const subscription = source.subscribe({
      next: (value) => {
        buffer.push(value);
        pump();
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => {
        sourceDone = true;
        pump();
      },
    });
    return () => subscription.unsubscribe();
  });
}

/**
 * The device photos in which the detector finds a face, page by page. Each photo's answer is kept
 * in the app-state box, so a photo is examined once across runs.
 */
export class PeopleGalleryRepository {
  albums?: PhotoAlbum[];
  exhausted = false;
  /** Running position of the examined photos, shared by every stream of this process. */
  #counter = 0;

  constructor(
    readonly client: GalleryImageClient,
    readonly detector: FaceDetectorPort,
    readonly box: Box,
    readonly library: PhotoLibraryPort,
    private readonly makePhoto: (asset: DeviceAsset, client: PhotoImageClient) => Photo = Photo.fromAsset,
  ) {}

  async init(): Promise<void> {
    this.albums = (await this.requestPhotoPermission()) ? await this.library.getAssetPathList() : undefined;
  }

  async requestPhotoPermission(): Promise<boolean> {
    return (await this.library.requestPermission()) === 'granted';
  }

  readPhotoMeta(id: string): PhotoMetaRecord {
    const key = imageMetaKey(id);
    if (!this.box.containsKey(key)) return emptyPhotoMetaRecord;
    // A value of another type under the key reads as the empty map: no record.
    return toRecord(this.box.get<BoxMap>(key, {}));
  }

  /**
   * Throws `PhotoAccessDenied`, `NoPhotoAlbums` or `FaceDetectorUnavailable` at once, before any
   * page is asked for.
   */
  peoplePhotos(offset: number): Observable<IndexedPhoto> {
    if (!this.albums) throw new PhotoAccessDenied();
    if (this.albums.length === 0) throw new NoPhotoAlbums();
    if (this.detector.started === false) throw new FaceDetectorUnavailable();
    const album = this.albums[0];
    this.#counter = offset;
    // Fetched but not yet examined assets; bounds the work in flight to about two pages.
    const progress = { pending: 0, nextStart: offset };

    const assets = interval(pageTickMs).pipe(
      map((): Promise<DeviceAsset[]> | undefined => {
        if (progress.pending > pageSize) return undefined;
        const start = progress.nextStart;
        progress.nextStart += pageSize;
        progress.pending += pageSize;
        if (album.assetCount < start) this.exhausted = true;
        return album.getAssetListRange(start, start + pageSize);
      }),
      filter((page): page is Promise<DeviceAsset[]> => page !== undefined),
      concatMap((page) => from(page)),
      takeWhile((page) => page.length > 0),
      mergeMap((page) => from(page)),
    );
    const candidates = assets.pipe(mergeMap((asset) => from(this.#toCandidate(asset))));
    return batchWhileBusy(candidates, (batch) => this.#detectPeople(batch, progress));
  }

  async #toCandidate(asset: DeviceAsset): Promise<DetectionCandidate> {
    const photo = this.makePhoto(asset, this.client);
    let tensor: TensorImage | undefined;
    if (this.readPhotoMeta(asset.id).hasPeople === undefined) {
      try {
        await photo.transform(async (image) => {
          tensor = await this.client.toTensorImage(image);
        }, detectorEdge);
      } catch (error) {
        // A missing thumbnail or an undecodable picture shows no people this run, and stays uncached.
        if (error instanceof NotAnImageAsset) throw error;
        tensor = undefined;
      }
    }
    return { photo, assetId: asset.id, tensor };
  }

  async #detectPeople(batch: DetectionCandidate[], progress: { pending: number }): Promise<IndexedPhoto[]> {
    const found: IndexedPhoto[] = [];
    for (const candidate of batch) {
      let record = this.readPhotoMeta(candidate.assetId);
      if (record.hasPeople === undefined && candidate.tensor) {
        record = { id: candidate.assetId, hasPeople: await this.detector.hasPeople(candidate.tensor) };
      }
      const shown = record.hasPeople === true;
      // The library may keep the grid tiles of the photos shown, and only those.
      candidate.photo.asset?.keepThumbnails?.(shown);
      if (shown) found.push({ index: this.#counter, photo: candidate.photo });
      this.#counter += 1;
      // Readers see the record at once; the disk write settles on its own.
      this.box
        .put(imageMetaKey(record.id), toMap(record))
        .catch((error: unknown) => logLine(`A face-detection record could not be stored: ${String(error)}`));
      progress.pending -= 1;
    }
    return found;
  }
}
