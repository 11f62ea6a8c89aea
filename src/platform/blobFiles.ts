import { type IDBPDatabase, openDB } from 'idb';

/** How a picture kept as a Blob in the browser is named in records: short, never the picture itself. */
export const APP_FILE = 'appfile:';
export const isAppFile = (path: string) => path.startsWith(APP_FILE);

/** Pictures as Blobs by path: the browser's stand-in for the phone's data folder. */
export interface BlobFiles {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
  has(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

const FILES = 'files';

/**
 * A database of the app's own for pictures, apart from the store's records: a record names a picture
 * by its path and the bytes are read only to be shown or sent.
 */
export function indexedDbFiles(name = 'portal-files'): BlobFiles {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(FILES);
      },
      blocking() {
        void opened?.then((d) => d.close());
        opened = undefined;
      },
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  return {
    async put(path, blob) {
      await (await db()).put(FILES, blob, path);
    },
    async get(path) {
      const v = await (await db()).get(FILES, path);
      return v instanceof Blob ? v : undefined;
    },
    async has(path) {
      return (await (await db()).count(FILES, path)) > 0;
    },
    async remove(path) {
      await (await db()).delete(FILES, path);
    },
  };
}

/** The picture a data address holds, as a Blob. */
export function dataToBlob(address: string): Blob {
  const comma = address.indexOf(',');
  const type = /^data:([^;,]+)/.exec(address)?.[1] ?? 'image/jpeg';
  const bytes = Uint8Array.from(atob(address.slice(comma + 1)), (ch) => ch.charCodeAt(0));
  return new Blob([bytes], { type });
}
