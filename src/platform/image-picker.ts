/** The camera and gallery picker over a file input, as a platform picker behaves. */
export type ImageSource = 'camera' | 'gallery';

export class ImagePickerError extends Error {
  constructor(
    readonly code: 'already_active' | 'no_available_camera' | 'photo_access_denied' | 'picker_failed',
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface PickOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
}

let active = false;

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.append(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** Scales a picture larger than the bounds down to fit and re-encodes it as JPEG; others pass as they are. */
async function fitWithin(file: File, maxWidth: number, maxHeight: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can decode: hand it on unchanged, the photo load reports it.
    return file;
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

/**
 * Asks the user for a picture. Answers the address of the picked picture, or null when the user
 * cancelled. A second pick while one is open fails with "already_active".
 */
export async function pickImage(options: PickOptions): Promise<string | null> {
  if (active) throw new ImagePickerError('already_active', 'Image picker is already active');
  active = true;
  try {
    const file = await chooseFile(options.source);
    if (!file) return null;
    const blob = await fitWithin(file, options.maxWidth, options.maxHeight);
    // The picked picture lives as an object URL for the run; the photo object reads it by that address.
    return URL.createObjectURL(blob);
  } finally {
    active = false;
  }
}
