/*
 * Drives createCamera with its plugin, files and browser helpers replaced by in-memory fakes, and
 * reads the outcome from maps, call lists and a log spy. One builder gives a phone-like camera, or
 * a browser-like one that re-encodes yet still goes through the file functions; the last suite has
 * its own builder for a camera that keeps Blobs. Fakes are built anew inside the tests, so no
 * state passes between them, but the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BlobFiles } from './blobFiles';
import { type CameraOptions, createCamera, type PictureFiles } from './camera';
import { PictureFailure } from './ports';

function setUp(opts: { fail?: Error; reencode?: boolean } = {}) {
  // Both plugin methods write to this one list, so comparing it also fixes the order in which the
  // sources were asked.
  const asked: Array<CameraOptions | { pick: number; width?: number }> = [];
  const disk = new Map<string, string>();
  const ops: string[] = [];
  const files: PictureFiles = {
    mkdir: async (f) => void ops.push(`mkdir ${f}`),
    copy: async (from, to) => {
      // Rejects for an unknown source, which copyImageToFolder has to turn into a PictureFailure.
      if (!disk.has(from)) throw new Error('NOT_FOUND');
      disk.set(`file:///data/${to}`, disk.get(from)!);
      return `file:///data/${to}`;
    },
    writeBase64: async (to, data) => {
      disk.set(`/DATA/${to}`, data);
      return `/DATA/${to}`;
    },
    exists: async (uri) => disk.has(uri),
    remove: async (uri) => {
      // Map.delete answers false for an absent key, so removing a missing file rejects and the
      // camera has an error to swallow.
      if (!disk.delete(uri)) throw new Error('NOT_FOUND');
    },
    readBase64: async (uri) => disk.get(uri) ?? Promise.reject(new Error('NOT_FOUND')),
  };
  // The file that take answers with, present from the start so that it can be copied and removed.
  disk.set('file:///cache/shot.jpg', 'shot');
  const log = vi.fn();
  const camera = createCamera({
    plugin: {
      take: async (o) => {
        asked.push(o);
        if (opts.fail) throw opts.fail;
        return { path: 'file:///cache/shot.jpg', webPath: 'blob:x' };
      },
      pick: async (o) => {
        asked.push({ pick: o.limit, width: o.width });
        if (opts.fail) throw opts.fail;
        return [{ path: 'content://lib/1', webPath: 'blob:y' }];
      },
    },
    files,
    convertFileSrc: opts.reencode ? undefined : (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`,
    reencode: opts.reencode ? async (_s, o) => `data:image/jpeg;base64,${o.width}q${o.quality}` : undefined,
    log,
  });
  return { camera, asked, disk, ops, log };
}

describe('camera and library', () => {
  it('asks each source with its options', async () => {
    const { camera, asked } = setUp();
    expect(await camera.getImageFromCameraToFile()).toBe('file:///cache/shot.jpg');
    await camera.getImageFromPhoneToFile();
    await camera.obtenerImagen(false);
    // Without a re-encoder the plugin's answer passes through unchanged, and path is preferred to
    // webPath.
    expect(await camera.obtenerImagen(true)).toBe('content://lib/1');
    expect(asked).toEqual([
      { source: 'CAMERA', quality: 40, width: 720, correctOrientation: true },
      { source: 'PHOTOS', quality: 20, width: 720, correctOrientation: true },
      {
        source: 'CAMERA',
        quality: 50,
        width: 512,
        height: 512,
        correctOrientation: true,
        saveToGallery: true,
      },
      { pick: 1, width: 800 },
    ]);
  });

  it('a cancel reaches the caller as cancelled; obtenerImagen only logs it', async () => {
    // The failure code is chosen by finding "cancel" in the message in any letter case; other
    // messages give "failed".
    const { camera, log } = setUp({ fail: new Error('User cancelled photos app') });
    await expect(camera.getImageFromCameraToFile()).rejects.toMatchObject({ code: 'cancelled' });
    await expect(camera.getImageFromPhoneToFile()).rejects.toBeInstanceOf(PictureFailure);
    expect(await camera.obtenerImagen(true)).toBeNull();
    // The first two calls reject without logging, so the single entry is obtenerImagen's.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a browser re-encodes the picked file at the width and quality a phone would', async () => {
    const { camera } = setUp({ reencode: true });
    // The fake re-encoder writes its options into its answer: 720q40 shows that width 720 and
    // quality 40 reached it.
    expect(await camera.getImageFromCameraToFile()).toBe('data:image/jpeg;base64,720q40');
  });
});

describe('copies and removal', () => {
  it('copies into the folder, made first; a copy of a browser picture is written from its data', async () => {
    const { camera, disk, ops } = setUp();
    expect(await camera.copyImageToFolder('file:///cache/shot.jpg', 'images', 'a.jpg')).toBe(
      'file:///data/images/a.jpg',
    );
    expect(await camera.copyImageToFolder('data:image/jpeg;base64,QUJD', 'images', 'b.jpg')).toBe(
      '/DATA/images/b.jpg',
    );
    // The folder is asked for before each copy, even when an earlier copy already made it.
    expect(ops).toEqual(['mkdir images', 'mkdir images']);
    // Only the part after the comma is written, still as base64.
    expect(disk.get('/DATA/images/b.jpg')).toBe('QUJD');
    await expect(camera.copyImageToFolder('file:///nowhere.jpg', 'images', 'c.jpg')).rejects.toBeInstanceOf(
      PictureFailure,
    );
  });

  it('removal swallows every error; display addresses for a phone and a browser', async () => {
    const phone = setUp();
    await expect(phone.camera.cameraRemoveCacheImage('file:///gone.jpg')).resolves.toBeUndefined();
    await phone.camera.cameraRemoveCacheImage('file:///cache/shot.jpg');
    expect(await phone.camera.exists('file:///cache/shot.jpg')).toBe(false);
    expect(await phone.camera.displayUrl('file:///data/images/a.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/images/a.jpg',
    );
    const browser = setUp({ reencode: true });
    await browser.camera.copyImageToFolder('data:image/jpeg;base64,QUJD', 'images', 'b.jpg');
    // With no convertFileSrc the file is read back and wrapped as a JPEG data address; a failed
    // read gives null.
    expect(await browser.camera.displayUrl('/DATA/images/b.jpg')).toBe('data:image/jpeg;base64,QUJD');
    expect(await browser.camera.displayUrl('/DATA/images/none.jpg')).toBeNull();
  });
});

describe('a browser keeps pictures as Blobs, not as data inside records', () => {
  function browser() {
    const kept = new Map<string, Blob>();
    const blobs: BlobFiles = {
      put: async (p, b) => void kept.set(p, b),
      get: async (p) => kept.get(p),
      has: async (p) => kept.has(p),
      remove: async (p) => void kept.delete(p),
    };
    const revoked: string[] = [];
    // Numbers the addresses, so a reused one can be told from a new one.
    let made = 0;
    const camera = createCamera({
      plugin: {
        take: async () => ({ webPath: 'blob:picked' }),
        pick: async () => [{ webPath: 'blob:picked' }],
      },
      files: {} as PictureFiles,
      reencode: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
      revoke: (a) => revoked.push(a),
      blobs,
      objectUrl: () => `blob:shown-${++made}`,
    });
    return { camera, kept, revoked };
  }
  const text = (b: Blob | undefined) => b?.text();

  it('a new picture and its copy are Blobs named by a short path', async () => {
    const { camera, kept } = browser();
    const shot = await camera.getImageFromCameraToFile();
    // The name joins the time and a counter, both in base 36, so only its shape can be checked.
    expect(shot).toMatch(/^appfile:camera\/[\w-]+\.jpg$/);
    const copy = await camera.copyImageToFolder(shot, 'images', 'a.jpg');
    expect(copy).toBe('appfile:images/a.jpg');
    expect(await text(kept.get(copy))).toBe('jpeg bytes');
    // A data address an earlier version kept is copied as the picture it holds.
    const old = await camera.copyImageToFolder('data:image/jpeg;base64,QUJD', 'images', 'b.jpg');
    // The copy holds the decoded bytes, not the base64 text.
    expect(await text(kept.get(old))).toBe('ABC');
    expect(await camera.displayUrl('data:image/jpeg;base64,QUJD')).toBe('data:image/jpeg;base64,QUJD');
  });

  it('one shown address per picture, released when no longer shown or when the picture goes', async () => {
    const { camera, revoked } = browser();
    const a = await camera.copyImageToFolder(await camera.getImageFromCameraToFile(), 'images', 'a.jpg');
    const b = await camera.copyImageToFolder(a, 'images', 'b.jpg');
    expect(await camera.displayUrl(a)).toBe('blob:shown-1');
    // The second request is answered from the camera's map of shown addresses, without making
    // another.
    expect(await camera.displayUrl(a)).toBe('blob:shown-1');
    expect(await camera.displayUrl(b)).toBe('blob:shown-2');
    await camera.releaseDisplay(a);
    await camera.cameraRemoveCacheImage(b);
    // In order: the picked file's address goes once it is re-encoded, the first picture's on
    // release, the second's on removal.
    expect(revoked).toEqual(['blob:picked', 'blob:shown-1', 'blob:shown-2']);
    expect(await camera.exists(b)).toBe(false);
    expect(await camera.displayUrl(b)).toBeNull();
    // Releasing dropped the address but kept the Blob, so a new one is made. The null for the
    // removed picture used no number, hence 3.
    expect(await camera.displayUrl(a)).toBe('blob:shown-3');
  });
});
