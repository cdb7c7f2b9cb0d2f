import type { ColorMapPass } from './effects/colour-maps.ts';
import type { DecodedImage, ImageRect } from './image-messages.ts';
import type { ImageWorkerClient } from './image-worker-client.ts';
import type { Photo } from './photo.ts';

/** The crop tool's rotation values; the angle is [0, 90, 180, 270] by the value's index. */
export type Rotation = 'rot0' | 'rot90' | 'rot270';

const rotationIndex: Record<Rotation, number> = { rot0: 0, rot90: 1, rot270: 3 };
const rotationAngles = [0, 90, 180, 270];

function rotationAngle(rotation: Rotation): number {
  return rotationAngles[rotationIndex[rotation]];
}

/** What the repository reads of the crop editor; the two rectangles share one coordinate system. */
export interface CropEditorView {
  /** The displayed picture's size in pixels, once it is decoded. */
  readonly picture?: { readonly width: number; readonly height: number } | null;
  /** The rectangle the picture is painted into on screen. */
  readonly layoutRect?: ImageRect | null;
  /** The crop rectangle on screen. */
  readonly cropRect?: ImageRect | null;
}

/** The stylisation-server client: uploads the photo's JPEG with the chain, answers the decoded picture. */
export interface PhotoStyliser {
  sendToonRequest(photo: { jpegBytes(): Promise<Uint8Array> }, filterChain: string): Promise<DecodedImage>;
}

/** The worker commands the repository uses. */
export type RepositoryImageClient = Pick<
  ImageWorkerClient,
  | 'decode'
  | 'decodeJpeg'
  | 'resize'
  | 'encodeJpeg'
  | 'drawImage'
  | 'applyColorMaps'
  | 'rotate'
  | 'flip'
  | 'crop'
>;

/**
 * The crop rectangle in pixels of the displayed picture (doubles, not rounded), or null until the
 * editor has its picture decoded and both rectangles laid out.
 */
export function cropRectInPixels(editor: CropEditorView): ImageRect | null {
  const { picture, layoutRect: dest, cropRect: crop } = editor;
  if (!picture || !dest || !crop) return null;
  const destWidth = dest.right - dest.left;
  const destHeight = dest.bottom - dest.top;
  if (!(destWidth > 0 && destHeight > 0)) return null;
  const rx = picture.width / destWidth;
  const ry = picture.height / destHeight;
  const left = (crop.left - dest.left) * rx;
  const top = (crop.top - dest.top) * ry;
  return {
    left,
    top,
    right: left + (crop.right - crop.left) * rx,
    bottom: top + (crop.bottom - crop.top) * ry,
  };
}

/**
 * The photo operations of the app. Each takes the photo's decoded image at the default size,
 * runs the work in the conversion worker and yields a new photo holding only the result.
 */
export class PhotoRepository {
  constructor(
    readonly client: RepositoryImageClient,
    private readonly styliser: PhotoStyliser,
  ) {}

  /** Draws encoded overlay bytes (PNG or JPEG) over the photo, into `rect` when one is given. */
  drawImageOver(photo: Photo, overlay: Uint8Array, rect?: ImageRect): Promise<Photo> {
    return photo.transform(async (image) => {
      // The photo keeps its image (copied in); the decoded overlay is needed only here.
      const decoded = await this.client.decode(overlay);
      return this.client.drawImage(image, decoded, rect, { transfer: [decoded] });
    });
  }

  applyColorMaps(photo: Photo, passes: readonly ColorMapPass[]): Promise<Photo> {
    return photo.transform((image) => this.client.applyColorMaps(image, passes));
  }

  /** Turns, then mirrors left to right, as asked; the same photo when neither is asked. */
  async rotateOrFlip(photo: Photo, flip: boolean, rotation: Rotation): Promise<Photo> {
    let result = photo;
    if (rotation !== 'rot0') {
      const angle = rotationAngle(rotation);
      result = await result.transform((image) => this.client.rotate(image, angle));
    }
    if (flip === true) {
      // A turned copy made just now is only a step on the way: its pixels move to the worker.
      const turned = result !== photo;
      result = await result.transform((image) =>
        this.client.flip(image, true, turned ? { transfer: [image] } : undefined),
      );
    }
    return result;
  }

  /** Cuts the photo to the crop editor's rectangle; the same photo while the editor has none. */
  async crop(photo: Photo, editor: CropEditorView): Promise<Photo> {
    const rect = cropRectInPixels(editor);
    if (!rect) return photo;
    return photo.transform((image) =>
      this.client.crop(
        image,
        Math.trunc(rect.left),
        Math.trunc(rect.top),
        Math.trunc(rect.right - rect.left),
        Math.trunc(rect.bottom - rect.top),
      ),
    );
  }

  /** The same photo, once its full-size JPEG is in its cache. */
  async prepareJpeg(photo: Photo): Promise<Photo> {
    await photo.jpegBytes();
    return photo;
  }

  /** The stylised picture of the photo as a new photo; the styliser maps the server's failures. */
  toonify(photo: Photo, filterChain: string): Promise<Photo> {
    return photo.transform(() => this.styliser.sendToonRequest(photo, filterChain));
  }
}
