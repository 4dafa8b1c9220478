/*
 * Gathers what the page holds in browser storage into one newline-joined string, localStorage
 * first as a JSON object and then a JSON array of [key, value] pairs for each IndexedDB object
 * store, so that a caller can search it for a substring.
 */
import { Page } from '@playwright/test';

/** Every value the page keeps in IndexedDB and localStorage, as text. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const entries: unknown[] = [];
          const req = db.transaction(store).objectStore(store).openCursor();
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor) return resolve(entries);
            entries.push([cursor.key, cursor.value]);
            cursor.continue();
          };
        });
        // JSON.stringify would not write binary values as readable text, so buffers and views are
        // decoded first.
        texts.push(
          JSON.stringify(values, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
          ),
        );
      }
      // A connection left open would block a later deletion or upgrade of the database.
      db.close();
    }
    return texts.join('\n');
  });
}
