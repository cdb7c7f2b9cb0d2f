// What the photo object needs of a device photo-library asset. The photo library provides the real
// records; anything with these fields and operations will do.

export type DeviceAssetType = 'other' | 'image' | 'video' | 'audio';

/** The asset's file in the library; it may have gone since the library was read. */
export interface DeviceAssetFile {
  exists(): Promise<boolean>;
}

/** A thumbnail of exactly this size, as JPEG at this quality (0..100). */
export interface AssetThumbnailRequest {
  readonly width: number;
  readonly height: number;
  readonly format: 'jpeg';
  readonly quality: number;
}

export interface DeviceAsset {
  readonly id: string;
  /** As the library reports them, not swapped for the orientation. */
  readonly width: number;
  readonly height: number;
  /** Degrees: 0, 90, 180 or 270. */
  readonly orientation: number;
  readonly type: DeviceAssetType;
  /** The asset's file, or null when the library has none. */
  file(): Promise<DeviceAssetFile | null>;
  /**
   * JPEG bytes of the requested size, or null when the library cannot make one. The bytes may be
   * shared with later answers: read them, never change or transfer them. `file`, when given, is
   * this asset's file as the caller has just found it to exist; the library may then draw from what
   * that look-up found instead of looking the file up again.
   */
  thumbnailData(request: AssetThumbnailRequest, file?: DeviceAssetFile): Promise<Uint8Array | null>;
  /**
   * Whether the app will ask for this asset's thumbnails again (the gallery shows it) or not. A
   * library that keeps thumbnails keeps the first kind and lets the others go.
   */
  keepThumbnails?(keep: boolean): void;
}
