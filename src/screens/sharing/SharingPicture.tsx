import { useEffect, useRef, useState } from 'react';
import { buildLoader } from '../common/loader.tsx';

type Pending = { bytes: Promise<Uint8Array> | null; url: string | null };

/** The picture from its pending bytes: the loader until they arrive (or if they fail), then the image. */
export function SharingPicture({
  bytes,
  alt,
  onFailed,
}: {
  bytes: Promise<Uint8Array> | null;
  alt: string;
  onFailed: (error: unknown) => void;
}) {
  const [shown, setShown] = useState<Pending>({ bytes: null, url: null });
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    if (!bytes) return;
    let live = true;
    let url: string | null = null;
    bytes.then(
      (jpeg) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setShown({ bytes, url });
      },
      // The picture keeps its loader; the next save or share makes the bytes afresh.
      (error: unknown) => {
        if (live) failed.current(error);
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [bytes]);
  // The bytes of the other watermark setting never stand in for these.
  if (!bytes || shown.bytes !== bytes || !shown.url) return buildLoader();
  return <img className="sharing-picture" data-testid="sharing-picture" src={shown.url} alt={alt} />;
}
