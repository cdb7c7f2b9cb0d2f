// The device photo library over a folder of the user's photos: the permission, the one album of
// every image, asset ranges, sizes read from file headers, files and thumbnails.
import type {
  AssetThumbnailRequest,
  DeviceAssetFile,
  LibraryAsset,
  LibraryAssetFile,
  PhotoAlbum,
  PhotoPermission,
} from './device-asset.ts';
import { type FolderStore, indexedDbFolderStore, memoryFolderStore } from './folder-store.ts';
import { HeaderIncomplete, type ImageHeader, readImageHeader } from './image-header.ts';
import { type PermissionSheet, showPermissionSheet } from './permission-sheet.ts';
import { type FolderEntry, listDirectory, listPickedFiles } from './photo-folder.ts';
import { Thumbnailer } from './thumbnailer.ts';

/** What the user chose: a folder the browser can keep, or the files of a folder input. */
export type FolderPick =
  | { readonly kind: 'handle'; readonly handle: FileSystemDirectoryHandle }
  | { readonly kind: 'files'; readonly files: readonly File[] };

interface PermissionHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
}

type DirectoryPicker = (options?: {
  id?: string;
  mode?: 'read';
  startIn?: string;
}) => Promise<FileSystemDirectoryHandle>;

/**
 * Opens the browser's folder picker; must be called inside a user gesture. Undefined when the user
 * cancels.
 */
export function pickPhotoFolder(): Promise<FolderPick | undefined> {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  if (picker) {
    return picker({ id: 'photos', mode: 'read', startIn: 'pictures' }).then(
      (handle) => ({ kind: 'handle', handle }),
      (error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') return undefined;
        throw error;
      },
    );
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    input.multiple = true;
    input.style.display = 'none';
    document.body.append(input);
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files && files.length > 0 ? { kind: 'files', files } : undefined);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    input.click();
  });
}

export interface PhotoLibraryOptions {
  readonly store?: FolderStore;
  readonly sheet?: PermissionSheet;
  readonly pickFolder?: () => Promise<FolderPick | undefined>;
  readonly thumbnailer?: Thumbnailer;
}

/** Leading bytes read for a header; a longer EXIF block asks for more. */
const headerBytes = [64 * 1024, 1024 * 1024, 8 * 1024 * 1024];

export class PhotoLibrary {
  readonly #store: FolderStore;
  readonly #sheet: PermissionSheet;
  readonly #pickFolder: () => Promise<FolderPick | undefined>;
  readonly #thumbnailer: Thumbnailer;
  #folder?: { list(): Promise<FolderEntry[]> };
  #request?: Promise<PhotoPermission>;

  constructor(options: PhotoLibraryOptions = {}) {
    this.#store =
      options.store ?? (typeof indexedDB === 'undefined' ? memoryFolderStore() : indexedDbFolderStore());
    this.#sheet = options.sheet ?? showPermissionSheet;
    this.#pickFolder = options.pickFolder ?? pickPhotoFolder;
    this.#thumbnailer = options.thumbnailer ?? new Thumbnailer();
  }

  /**
   * Granted once a folder is open for this run. The answer is remembered: a refusal is not asked
   * again, and a kept folder is reopened without the sheet while the browser still allows it.
   */
  requestPermission(): Promise<PhotoPermission> {
    if (this.#folder) return Promise.resolve('granted');
    this.#request ??= this.#askPermission().finally(() => {
      this.#request = undefined;
    });
    return this.#request;
  }

  /** Images only, and only the album of all images; empty when the folder holds no image. */
  async getAssetPathList(): Promise<PhotoAlbum[]> {
    if (!this.#folder) return [];
    const entries = await this.#folder.list();
    if (entries.length === 0) return [];
    return [new FolderAlbum(entries, this.#thumbnailer)];
  }

  async #askPermission(): Promise<PhotoPermission> {
    const remembered = await this.#store.read().catch(() => undefined);
    if (remembered?.answer === 'denied') return 'denied';
    const kept = remembered?.handle as PermissionHandle | undefined;
    if (kept && (await kept.queryPermission?.({ mode: 'read' }).catch(() => 'denied')) === 'granted') {
      this.#openHandle(kept);
      return 'granted';
    }
    const pick = await this.#sheet(async (): Promise<FolderPick | 'cancelled'> => {
      if (kept?.requestPermission) {
        const state = await kept.requestPermission({ mode: 'read' }).catch(() => 'denied' as const);
        if (state === 'granted') return { kind: 'handle', handle: kept };
      }
      return (await this.#pickFolder()) ?? 'cancelled';
    });
    if (pick === undefined || pick === 'cancelled') {
      // Only the sheet's own refusal is remembered; a cancelled picker asks again next time.
      if (pick === undefined) await this.#store.write({ answer: 'denied' }).catch(() => {});
      return 'denied';
    }
    if (pick.kind === 'handle') {
      this.#openHandle(pick.handle);
      await this.#store.write({ answer: 'granted', handle: pick.handle }).catch(() => {});
    } else {
      const entries = listPickedFiles(pick.files);
      this.#folder = { list: async () => entries };
      await this.#store.write({ answer: 'granted' }).catch(() => {});
    }
    return 'granted';
  }

  #openHandle(handle: FileSystemDirectoryHandle): void {
    this.#folder = { list: () => listDirectory(handle) };
  }
}

class FolderAlbum implements PhotoAlbum {
  readonly id = 'all';
  readonly name = 'Recent';
  readonly isAll = true;

  constructor(
    private readonly entries: readonly FolderEntry[],
    private readonly thumbnailer: Thumbnailer,
  ) {}

  get assetCount(): number {
    return this.entries.length;
  }

  async getAssetListRange(start: number, end: number): Promise<LibraryAsset[]> {
    const slice = this.entries.slice(Math.max(0, start), Math.max(0, end));
    return Promise.all(slice.map((entry) => readAsset(entry, this.thumbnailer)));
  }
}

async function readHeader(file: File): Promise<ImageHeader | undefined> {
  for (const length of headerBytes) {
    try {
      return readImageHeader(new Uint8Array(await file.slice(0, length).arrayBuffer()));
    } catch (error) {
      if (!(error instanceof HeaderIncomplete) || length >= file.size) return undefined;
    }
  }
  return undefined;
}

async function readAsset(entry: FolderEntry, thumbnailer: Thumbnailer): Promise<LibraryAsset> {
  const file = await entry.file();
  // A file that has gone or whose header cannot be read stays in the album with no size; its
  // thumbnail is then unavailable, so it shows no people.
  const header = (file && (await readHeader(file))) || { width: 0, height: 0, orientation: 0 };
  return new FolderAsset(entry, header, thumbnailer);
}

/** One look at the asset's file: what its last existence check found is kept for the thumbnail. */
class FolderAssetFile implements LibraryAssetFile {
  #found?: File;

  constructor(readonly entry: FolderEntry) {}

  /** The file as the last `exists` found it. */
  get found(): File | undefined {
    return this.#found;
  }

  async exists(): Promise<boolean> {
    this.#found = await this.entry.file();
    return this.#found !== undefined;
  }

  async read(): Promise<File> {
    const file = await this.entry.file();
    if (!file) throw new DOMException(`${this.entry.path} is no longer in the folder`, 'NotFoundError');
    return file;
  }
}

class FolderAsset implements LibraryAsset {
  readonly type = 'image';
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  /** The thumbnailer's name for the file's content as last read. */
  #thumbnailKey?: string;

  constructor(
    private readonly entry: FolderEntry,
    header: ImageHeader,
    private readonly thumbnailer: Thumbnailer,
  ) {
    this.width = header.width;
    this.height = header.height;
    this.orientation = header.orientation;
  }

  get id(): string {
    return this.entry.path;
  }

  async file(): Promise<LibraryAssetFile | null> {
    return new FolderAssetFile(this.entry);
  }

  keepThumbnails(keep: boolean): void {
    if (this.#thumbnailKey !== undefined) this.thumbnailer.settle(this.#thumbnailKey, keep);
  }

  async thumbnailData(options: AssetThumbnailRequest, checked?: DeviceAssetFile): Promise<Uint8Array | null> {
    if (this.width < 1 || this.height < 1) return null;
    // A grid of kept tiles asks for hundreds at once; each file look-up is a trip to the browser.
    const found =
      checked instanceof FolderAssetFile && checked.entry === this.entry ? checked.found : undefined;
    const file = found ?? (await this.entry.file());
    if (!file) return null;
    this.#thumbnailKey = `${this.entry.path}\u0000${file.lastModified}\u0000${file.size}`;
    const turned = this.orientation === 90 || this.orientation === 270;
    const upright = turned
      ? { width: this.height, height: this.width }
      : { width: this.width, height: this.height };
    try {
      return await this.thumbnailer.thumbnail(
        this.#thumbnailKey,
        file,
        upright,
        Math.round(options.width),
        Math.round(options.height),
        options.quality,
      );
    } catch {
      return null;
    }
  }
}
