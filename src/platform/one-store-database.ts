import { type IDBPDatabase, openDB } from 'idb';

/**
 * Opens the IndexedDB database `databaseName` of the one object store `storeName` (made on first
 * open), runs `body` on it and closes it again. For stores read a few times only, where holding a
 * connection for the run is not worth it.
 */
export async function withOneStoreDatabase<T>(
  databaseName: string,
  storeName: string,
  body: (db: IDBPDatabase) => Promise<T>,
): Promise<T> {
  const db = await openDB(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore(storeName);
    },
  });
  try {
    return await body(db);
  } finally {
    db.close();
  }
}
