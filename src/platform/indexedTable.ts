/**
 * One object store of an IndexedDB database of the page, opened for each use and closed after it,
 * for the web variants that keep what localStorage cannot hold (keys, files).
 */
export function indexedTable(database: string, table: string) {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(database, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(table);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });

  return function inTable<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return open().then((opened) =>
      new Promise<T>((resolve, reject) => {
        const transaction = opened.transaction(table, mode);
        const request = use(transaction.objectStore(table));
        // A request succeeds before its transaction commits; a reload in between would lose what it wrote.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error);
        transaction.onabort = () => reject(transaction.error ?? request.error);
      }).finally(() => opened.close()),
    );
  };
}
