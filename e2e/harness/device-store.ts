/*
 * Reads and writes single values of the page's IndexedDB from a test: the request runs inside the
 * page and its outcome comes back as a promise. Both functions expect the `key-value` object store
 * to exist already, since neither creates it.
 */
import type { Page } from 'playwright-core';

/** A value of the app's device store ("larkwell" in IndexedDB), read in the page. */
export function deviceValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('larkwell');
        opening.onerror = () => reject(new Error('the device store did not open'));
        opening.onsuccess = () => {
          const reading = opening.result.transaction('key-value').objectStore('key-value').get(name);
          reading.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database.
            opening.result.close();
            // A key that holds nothing gives undefined, not an error.
            resolve(reading.result);
          };
          reading.onerror = () => reject(new Error(`${name} could not be read`));
        };
      }),
    key,
  );
}

/** Puts a value into the app's device store, as the app itself keeps it there. */
export function storeDeviceValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ name, stored }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('larkwell');
        opening.onerror = () => reject(new Error('the device store did not open'));
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('key-value', 'readwrite');
          transaction.objectStore('key-value').put(stored, name);
          // Waiting for the transaction, not just the put, means the value is committed when the
          // caller goes on.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(new Error(`${name} could not be stored`));
        };
      }),
    { name: key, stored: value },
  );
}
