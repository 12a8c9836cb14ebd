import { openDB, type IDBPDatabase } from 'idb';

/**
 * Opens the IndexedDB database `name` (creating `stores` on first use) when
 * first asked and then keeps it; a failed open is retried on the next call.
 */
export function lazyDatabase(name: string, stores: readonly string[]): () => Promise<IDBPDatabase> {
  let db: Promise<IDBPDatabase> | undefined;
  return () => {
    db ??= openDB(name, 1, {
      upgrade: (created) => {
        for (const store of stores) created.createObjectStore(store);
      },
    }).catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  };
}
