import { fileSave, supported as hasFileSystemAccess } from 'browser-fs-access';

/** Extensions for the picture types the app writes. */
const extensionsByMimeType: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
};

const mimeTypesByExtension: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

/** The MIME type a file name's extension stands for; "application/octet-stream" when unknown. */
export function mimeTypeOfFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return mimeTypesByExtension[extension] ?? 'application/octet-stream';
}

function withExtension(fileName: string, mimeType: string | undefined): string {
  const extension = mimeType ? extensionsByMimeType[mimeType] : undefined;
  if (!extension || /\.[A-Za-z0-9]+$/.test(fileName)) return fileName;
  return fileName + extension;
}

/** Whether the browser has a save-file dialog (File System Access); else saving is a download. */
function hasSaveFileDialog(): boolean {
  return hasFileSystemAccess && 'showSaveFilePicker' in self;
}

export type StoragePermission = 'granted' | 'denied';

/**
 * Whether this browser lets the app write a file for the user. There is no storage permission on
 * the web: writing happens through the save dialog or a download, both the user's own act, so the
 * answer is "denied" only where the browser offers neither.
 */
export async function requestStoragePermission(): Promise<StoragePermission> {
  if (hasSaveFileDialog()) return 'granted';
  return 'download' in HTMLAnchorElement.prototype ? 'granted' : 'denied';
}

export interface SaveFileOptions {
  /** The suggested name; the first MIME type's extension is added when it has none. */
  fileName: string;
  mimeTypes: readonly string[];
}

/**
 * Opens the save-file dialog for the bytes where the browser has one, else downloads them.
 * Answers the saved file's name, or null when the user closed the dialog without saving.
 */
export async function saveFile(bytes: Uint8Array, options: SaveFileOptions): Promise<string | null> {
  const mimeType = options.mimeTypes[0];
  const fileName = withExtension(options.fileName, mimeType);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {});
  if (!hasSaveFileDialog()) {
    await downloadFile(new File([blob], fileName, { type: blob.type }));
    return fileName;
  }
  const extension = mimeType ? extensionsByMimeType[mimeType] : undefined;
  try {
    const handle = await fileSave(blob, {
      fileName,
      // The library adds the blob's own type to this list, so it gets a copy.
      mimeTypes: [...options.mimeTypes],
      extensions: extension ? [extension] : undefined,
    });
    return handle?.name ?? fileName;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    throw error;
  }
}

/** Downloads a file under its own name, with no dialog. */
export async function downloadFile(file: File): Promise<void> {
  const link = document.createElement('a');
  link.download = file.name;
  link.href = URL.createObjectURL(file);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(link.href), 30_000);
}
