// The library's records, shaped as the photo object reads a device asset.
import type { AssetThumbnailRequest, DeviceAsset, DeviceAssetFile } from '../../imaging/device-asset.ts';

export type { AssetThumbnailRequest, DeviceAsset, DeviceAssetFile };

/** The asset's file in the folder, as it is when asked. */
export interface LibraryAssetFile extends DeviceAssetFile {
  read(): Promise<File>;
}

/** A library asset: the photo object's device asset, with the folder's file behind it. */
export interface LibraryAsset extends DeviceAsset {
  file(): Promise<LibraryAssetFile | null>;
}

/** One album of the library: here the single album of every image in the folder. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
  readonly assetCount: number;
  /** The assets in [start, end) of the album's stable order; fewer (or none) past its end. */
  getAssetListRange(start: number, end: number): Promise<LibraryAsset[]>;
}

export type PhotoPermission = 'granted' | 'denied';
