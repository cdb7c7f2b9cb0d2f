// Width, height and EXIF orientation from the first bytes of an image file, without decoding it.

export interface ImageHeader {
  /** As stored in the file, not turned for the orientation. */
  readonly width: number;
  readonly height: number;
  /** Clockwise turn the viewer applies: 0, 90, 180 or 270. */
  readonly orientation: number;
}

/** Thrown when more bytes are needed to reach the size fields. */
export class HeaderIncomplete extends Error {
  constructor() {
    super('The image header goes past the bytes read');
    this.name = 'HeaderIncomplete';
  }
}

/** EXIF orientation tag value to the viewer's clockwise turn; mirrored values turn the same way. */
function orientationDegrees(exifValue: number): number {
  switch (exifValue) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}

/** The orientation tag of an EXIF (TIFF) block, or 1 when it has none. */
export function readExifOrientation(view: DataView, tiffStart: number, end: number): number {
  if (tiffStart + 8 > end) return 1;
  const order = view.getUint16(tiffStart);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiffStart + view.getUint32(tiffStart + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return 1;
}

function readJpeg(view: DataView): ImageHeader {
  let offset = 2;
  let orientation = 1;
  while (offset + 4 <= view.byteLength) {
    if (view.getUint8(offset) !== 0xff) throw new TypeError('Broken JPEG marker');
    const marker = view.getUint8(offset + 1);
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    const length = view.getUint16(offset + 2);
    const body = offset + 4;
    if (marker === 0xe1 && body + 6 <= view.byteLength && view.getUint32(body) === 0x45786966) {
      orientation = readExifOrientation(view, body + 6, Math.min(view.byteLength, offset + 2 + length));
    }
    // Start of frame (any of SOF0..SOF15 but DHT, JPG and DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > view.byteLength) throw new HeaderIncomplete();
      return {
        height: view.getUint16(body + 1),
        width: view.getUint16(body + 3),
        orientation: orientationDegrees(orientation),
      };
    }
    if (marker === 0xda) throw new TypeError('JPEG image data before its frame header');
    offset += 2 + length;
  }
  throw new HeaderIncomplete();
}

function readPng(view: DataView): ImageHeader {
  if (view.byteLength < 24) throw new HeaderIncomplete();
  return { width: view.getUint32(16), height: view.getUint32(20), orientation: 0 };
}

function readGif(view: DataView): ImageHeader {
  if (view.byteLength < 10) throw new HeaderIncomplete();
  return { width: view.getUint16(6, true), height: view.getUint16(8, true), orientation: 0 };
}

function readWebp(view: DataView): ImageHeader {
  if (view.byteLength < 30) throw new HeaderIncomplete();
  const chunk = String.fromCharCode(
    view.getUint8(12),
    view.getUint8(13),
    view.getUint8(14),
    view.getUint8(15),
  );
  const u24 = (at: number) =>
    view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
  switch (chunk) {
    case 'VP8 ':
      return {
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
        orientation: 0,
      };
    case 'VP8L': {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, orientation: 0 };
    }
    case 'VP8X':
      return { width: u24(24) + 1, height: u24(27) + 1, orientation: 0 };
    default:
      throw new TypeError(`Unknown WebP chunk ${chunk}`);
  }
}

/**
 * Reads the size and orientation of a JPEG, PNG, GIF or WebP file from its leading bytes. Throws
 * `HeaderIncomplete` when the bytes end before the size fields, a TypeError for other formats.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12) throw new HeaderIncomplete();
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(view);
  if (view.getUint32(0) === 0x89504e47) return readPng(view);
  if (view.getUint32(0) === 0x47494638) return readGif(view);
  if (view.getUint32(0) === 0x52494646 && view.getUint32(8) === 0x57454250) return readWebp(view);
  throw new TypeError('Not an image format the library reads');
}
