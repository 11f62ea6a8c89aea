/*
 * Runs the Blob store against an in-memory IndexedDB, replaced before each test, and checks how a
 * data address is decoded.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataToBlob, indexedDbFiles } from './blobFiles';

beforeEach(() => {
  // A new factory holds no databases, so nothing stored under the default name reaches the next
  // test.
  globalThis.indexedDB = new IDBFactory();
});

describe('pictures in the browser database', () => {
  it('keeps a Blob by its path until removed, across openings', async () => {
    await indexedDbFiles().put('appfile:images/a.jpg', new Blob(['bytes'], { type: 'image/jpeg' }));
    // This second object opens its own connection, so the picture must come from the database.
    const files = indexedDbFiles();
    expect(await files.has('appfile:images/a.jpg')).toBe(true);
    expect(await (await files.get('appfile:images/a.jpg'))?.text()).toBe('bytes');
    await files.remove('appfile:images/a.jpg');
    expect(await files.has('appfile:images/a.jpg')).toBe(false);
    expect(await files.get('appfile:images/a.jpg')).toBeUndefined();
  });

  it('reads a data address as the picture it holds, with its type', async () => {
    // QUJD is base64 for the bytes 65, 66 and 67, hence ABC below.
    const blob = dataToBlob('data:image/png;base64,QUJD');
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('ABC');
  });
});
