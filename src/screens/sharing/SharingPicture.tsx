import { useEffect, useState } from 'react';
import { buildLoader } from '../common/loader.tsx';

type Pending = { bytes: Promise<Uint8Array> | null; url: string | null };

/** The picture from its pending bytes: the loader until they arrive (or if they fail), then the image. */
export function SharingPicture({ bytes, alt }: { bytes: Promise<Uint8Array> | null; alt: string }) {
  const [shown, setShown] = useState<Pending>({ bytes: null, url: null });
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
      // The action that needs the bytes reports the failure; the picture keeps its loader.
      () => {},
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
