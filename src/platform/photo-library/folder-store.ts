// The photo permission's answer and the chosen folder, kept across runs in IndexedDB.
import { withOneStoreDatabase } from '../one-store-database.ts';

export interface RememberedAnswer {
  readonly answer: 'granted' | 'denied';
  /** The chosen folder, where the browser can keep one (File System Access). */
  readonly handle?: FileSystemDirectoryHandle;
}

export interface FolderStore {
  read(): Promise<RememberedAnswer | undefined>;
  write(answer: RememberedAnswer): Promise<void>;
}

const databaseName = 'photo-library';
const storeName = 'permission';
const key = 'answer';

export function indexedDbFolderStore(): FolderStore {
  return {
    read: () =>
      withOneStoreDatabase(
        databaseName,
        storeName,
        async (database) => (await database.get(storeName, key)) as RememberedAnswer | undefined,
      ),
    write: (answer) =>
      withOneStoreDatabase(databaseName, storeName, async (database) => {
        await database.put(storeName, answer, key);
      }),
  };
}

/** Keeps the answer for the run only (tests, browsers without IndexedDB). */
export function memoryFolderStore(initial?: RememberedAnswer): FolderStore {
  let value = initial;
  return {
    read: async () => value,
    write: async (answer) => {
      value = answer;
    },
  };
}
