// The photo permission's answer and the chosen folder, kept across runs in IndexedDB.
import { openDB } from 'idb';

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
  const db = () =>
    openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(storeName);
      },
    });
  return {
    async read() {
      const database = await db();
      try {
        return (await database.get(storeName, key)) as RememberedAnswer | undefined;
      } finally {
        database.close();
      }
    },
    async write(answer) {
      const database = await db();
      try {
        await database.put(storeName, answer, key);
      } finally {
        database.close();
      }
    },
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
