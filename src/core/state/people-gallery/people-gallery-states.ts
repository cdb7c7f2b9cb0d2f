/*
 * Defines the events that ask the gallery for photos and the states that carry the result, each
 * union told apart by `kind`. Every state has `photos`, so a reader can take the list without
 * checking the kind first. A load moves from initial to loading, whose list grows batch by batch,
 * and ends as loaded or failed.
 */
import type { Photo } from '../../../imaging/photo.ts';

export type ImagesType = 'human' | 'any';

export type LoadFailureReason = 'noAccess' | 'noCollectionsFound' | 'detectorUnavailable';
/**
 * `satisfies` makes the compiler reject a reason missing here or a key mapped to another reason's
 * text.
 */
export const LoadFailureReasons = {
  noAccess: 'noAccess',
  noCollectionsFound: 'noCollectionsFound',
  detectorUnavailable: 'detectorUnavailable',
} as const satisfies Record<LoadFailureReason, LoadFailureReason>;

export interface LoadPeoplePhotos {
  readonly kind: 'LoadPeoplePhotos';
  /**
   * A threshold, not a maximum: a run may stop after this many photos, but goes on while its first
   * 2 s last.
   */
  readonly loadLimit: number;
  readonly imagesType: ImagesType;
}
export interface LoadMorePeoplePhotos {
  readonly kind: 'LoadMorePeoplePhotos';
}
export type PeopleGalleryEvent = LoadPeoplePhotos | LoadMorePeoplePhotos;

export interface PeoplePhotosInitial {
  readonly kind: 'PeoplePhotosInitial';
  readonly photos: readonly Photo[];
}
export interface PeoplePhotosLoading {
  readonly kind: 'PeoplePhotosLoading';
  readonly photos: readonly Photo[];
}
export interface PeoplePhotosLoaded {
  readonly kind: 'PeoplePhotosLoaded';
  readonly photos: readonly Photo[];
}
export interface PeoplePhotosLoadFailed {
  readonly kind: 'PeoplePhotosLoadFailed';
  readonly photos: readonly Photo[];
  readonly reason: LoadFailureReason;
}
export type PeopleGalleryState =
  PeoplePhotosInitial | PeoplePhotosLoading | PeoplePhotosLoaded | PeoplePhotosLoadFailed;

export const peoplePhotosInitial = (): PeoplePhotosInitial => ({ kind: 'PeoplePhotosInitial', photos: [] });
export const peoplePhotosLoading = (photos: readonly Photo[]): PeoplePhotosLoading => ({
  kind: 'PeoplePhotosLoading',
  photos,
});
export const peoplePhotosLoaded = (photos: readonly Photo[]): PeoplePhotosLoaded => ({
  kind: 'PeoplePhotosLoaded',
  photos,
});
/**
 * A failed load carries no photos, so whatever was shown before is dropped.
 */
export const peoplePhotosLoadFailed = (reason: LoadFailureReason): PeoplePhotosLoadFailed => ({
  kind: 'PeoplePhotosLoadFailed',
  photos: [],
  reason,
});
