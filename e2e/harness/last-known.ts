import type { Page } from 'playwright-core';

/** Every key kept in the app's store of last-known answers. */
export const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('zn_last_known');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => resolve(keys.result as unknown[]);
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
