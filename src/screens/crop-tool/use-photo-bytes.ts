import { useEffect, useState } from 'react';
import type { Photo } from '../../imaging/photo.ts';

export type PhotoBytes =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly bytes: Uint8Array };

/** The photo's JPEG bytes at the default size, as they arrive; null shows nothing is asked. */
export function usePhotoBytes(photo: Photo | null): PhotoBytes {
  const [result, setResult] = useState<{ photo: Photo | null; bytes: PhotoBytes }>({
    photo: null,
    bytes: { status: 'pending' },
  });
  useEffect(() => {
    if (!photo) return;
    let live = true;
    photo.jpegBytes().then(
      (bytes) => live && setResult({ photo, bytes: { status: 'done', bytes } }),
      () => live && setResult({ photo, bytes: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [photo]);
  // Bytes of an earlier photo never stand in for the current one.
  return result.photo === photo ? result.bytes : { status: 'pending' };
}
