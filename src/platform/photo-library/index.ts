export * from './device-asset.ts';
export { type FolderStore, indexedDbFolderStore, memoryFolderStore } from './folder-store.ts';
export { type FolderPick, PhotoLibrary, type PhotoLibraryOptions, pickPhotoFolder } from './photo-library.ts';
export { Thumbnailer } from './thumbnailer.ts';
