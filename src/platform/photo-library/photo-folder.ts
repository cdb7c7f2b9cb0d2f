// The files of the user's photo folder, from a File System Access handle or a folder input.

/** One image file of the folder. */
export interface FolderEntry {
  /** Path inside the folder, with "/" between parts. */
  readonly path: string;
  readonly lastModified: number;
  /** The file as it is now; absent when it has gone. */
  file(): Promise<File | undefined>;
}

const imageExtensions = new Set(['jpg', 'jpeg', 'jpe', 'jfif', 'png', 'webp', 'gif']);

export function isImageFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && imageExtensions.has(name.slice(dot + 1).toLowerCase());
}

/** Newest first, then by path, so a range means the same files from one call to the next. */
export function sortEntries(entries: FolderEntry[]): FolderEntry[] {
  return entries.sort(
    (a, b) => b.lastModified - a.lastModified || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0),
  );
}

/** Every image file under the directory, its sub-folders included. */
export async function listDirectory(root: FileSystemDirectoryHandle): Promise<FolderEntry[]> {
  const entries: FolderEntry[] = [];
  async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') {
        await walk(handle as FileSystemDirectoryHandle, `${prefix}${handle.name}/`);
      } else if (isImageFileName(handle.name)) {
        const fileHandle = handle as FileSystemFileHandle;
        const file = await fileHandle.getFile();
        entries.push({
          path: `${prefix}${handle.name}`,
          lastModified: file.lastModified,
          file: () => fileHandle.getFile().catch(() => undefined),
        });
      }
    }
  }
  await walk(root, '');
  return sortEntries(entries);
}

/** The image files of a folder input's pick; they are held for the run. */
export function listPickedFiles(files: Iterable<File>): FolderEntry[] {
  const entries: FolderEntry[] = [];
  for (const file of files) {
    if (!isImageFileName(file.name)) continue;
    // The relative path starts with the picked folder's own name.
    const relative = file.webkitRelativePath || file.name;
    const path = relative.includes('/') ? relative.slice(relative.indexOf('/') + 1) : relative;
    entries.push({ path, lastModified: file.lastModified, file: async () => file });
  }
  return sortEntries(entries);
}
