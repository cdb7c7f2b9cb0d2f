import type { Photo } from '../../imaging/photo.ts';

const photoKeys = new WeakMap<Photo, number>();
let nextPhotoKey = 0;

/** A React key for the view of one photo: the same photo object always gets the same key. */
export function photoKey(photo: Photo): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(photo, key);
  }
  return key;
}
