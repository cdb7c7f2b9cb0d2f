/** An encoded picture held in memory (JPEG or PNG bytes). */
export class MemoryImage {
  readonly kind = 'memory';

  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1,
  ) {
    Object.freeze(this);
  }

  /**
   * The same bytes object at the same scale. Bytes are compared by identity: a picture is never
   * changed in place, and comparing a megabyte per frame would cost more than it saves. Two empty
   * pictures are always equal, whatever their buffers.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MemoryImage &&
      other.scale === this.scale &&
      (other.bytes === this.bytes || (other.bytes.length === 0 && this.bytes.length === 0))
    );
  }
}

/** A picture shipped with the app, by its path under the app's base address ("assets/..."). */
export class AssetImage {
  readonly kind = 'asset';

  constructor(readonly path: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetImage && other.path === this.path;
  }
}

export type ImageSource = MemoryImage | AssetImage;

export function sameImageSource(a: ImageSource, b: ImageSource): boolean {
  return a === b || a.equals(b);
}
