import { startupServices } from '../../core/startup-services.ts';
import type { Photo } from '../../imaging/photo.ts';
import { PhotoRepository } from '../../imaging/photo-repository.ts';
import { watermarkPhoto } from '../../imaging/watermark.ts';
import { openAppSettings } from '../../platform/app-settings.ts';
import {
  downloadFile,
  requestStoragePermission,
  type SaveFileOptions,
  type StoragePermission,
  saveFile,
} from '../../platform/save-file.ts';
import { type ShareResult, shareFiles } from '../../platform/share.ts';

/** The platform services and photo work the sharing page calls; tests hand in stand-ins. */
export interface SharingPlatform {
  requestStoragePermission(): Promise<StoragePermission>;
  /** Answers the saved name, or null when the user cancelled the dialog. */
  saveFile(bytes: Uint8Array, options: SaveFileOptions): Promise<string | null>;
  shareFiles(files: File[], text: string): Promise<ShareResult>;
  /** Where files cannot be shared, the picture is downloaded instead. */
  downloadFile(file: File): Promise<void>;
  openAppSettings(options: { asAnotherTask: boolean }): Promise<boolean>;
  watermark(photo: Photo): Promise<Photo>;
  now(): Date;
  /** Sent with every shared picture. */
  shareText: string;
}

let repository: Pick<PhotoRepository, 'drawImageOver'> | null = null;

/** The watermark is drawn by a repository over the app's conversion worker. */
function watermarkOnConversionWorker(photo: Photo): Promise<Photo> {
  repository ??= new PhotoRepository(startupServices().imageWorkerClient, {
    sendToonRequest: () => Promise.reject(new Error('The sharing page does not stylise photos')),
  });
  return watermarkPhoto(repository, photo);
}

export const webSharingPlatform: SharingPlatform = {
  requestStoragePermission,
  saveFile,
  shareFiles,
  downloadFile,
  openAppSettings,
  watermark: watermarkOnConversionWorker,
  now: () => new Date(),
  shareText: import.meta.env.VITE_SHARE_TEXT ?? '',
};
