/*
 * Runs the photo library and its permission sheet in a real browser. Before each test a small
 * folder is rebuilt in the origin's private file system, so the library walks a genuine directory
 * handle without opening a picker. Library tests inject the sheet, the picker and the store: the
 * usual sheet allows at once and counts its openings, and two libraries given the same store stand
 * for two runs of the app. The sheet tests instead open the real dialog and work it through its
 * buttons, the keyboard and the focus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import astronautUrl from '../../../tests/fixtures/faces/astronaut.jpg?url';
import chelseaUrl from '../../../tests/fixtures/faces/chelsea.jpg?url';
import turnedUrl from '../../../tests/fixtures/faces/turned-6.jpg?url';
import { memoryFolderStore } from './folder-store.ts';
import {
  openPermissionSheet,
  type PermissionSheetLook,
  setPermissionSheetLook,
  showPermissionSheet,
} from './permission-sheet.ts';
import { type FolderPick, PhotoLibrary } from './photo-library.ts';

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** A fresh private folder holding the named files. */
async function privateFolder(files: Record<string, Uint8Array>): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects when the folder does not exist yet, as on a first run, so that failure is
  // ignored. Clearing first matters because one test deletes a file from the folder.
  await root.removeEntry('library-test', { recursive: true }).catch(() => {});
  const folder = await root.getDirectoryHandle('library-test', { create: true });
  for (const [path, data] of Object.entries(files)) {
    const parts = path.split('/');
    let dir = folder;
    // For 'trip/cat.jpg' this creates and enters 'trip', leaving 'cat.jpg' as the file name. For
    // 'a.jpg' the loop does not run and the file lands in the top folder.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    // Written data reaches the file only when the stream closes, so without this the library would
    // read empty files.
    await writable.close();
  }
  return folder;
}

/**
 * An ImageBitmap does not expose its pixels, so it is drawn to a canvas first. `pixel` answers
 * red, green, blue and alpha, each from 0 to 255.
 */
async function decode(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data),
  };
}

let folder: FileSystemDirectoryHandle;
let sheets: number;
/**
 * Acts as a user who presses allow at once: the step runs directly and its result is the sheet's
 * answer. The count shows whether the library asked at all.
 */
const allowingSheet = <T>(onAllow: () => Promise<T>) => {
  sheets++;
  return onAllow();
};

beforeEach(async () => {
  sheets = 0;
  // Four of these five count as images, because the listing goes by extension alone: notes.txt is
  // left out, while broken.jpg gets in despite its content.
  folder = await privateFolder({
    'a.jpg': await bytesOf(astronautUrl),
    'trip/cat.jpg': await bytesOf(chelseaUrl),
    'turned.jpg': await bytesOf(turnedUrl),
    'notes.txt': new TextEncoder().encode('not a photo'),
    'broken.jpg': new TextEncoder().encode('not a jpeg either'),
  });
});

/**
 * Each call makes its own empty store unless one is passed, so answers carry over only where a
 * test shares a store on purpose.
 */
function library(pick: () => Promise<FolderPick | undefined>, store = memoryFolderStore()) {
  return new PhotoLibrary({ store, sheet: allowingSheet, pickFolder: pick });
}

describe('PhotoLibrary', () => {
  it('lists the folder as one album of its images in a stable order, sizes from the headers', async () => {
    const lib = library(async () => ({ kind: 'handle', handle: folder }));
    expect(await lib.requestPermission()).toBe('granted');
    const [album, ...others] = await lib.getAssetPathList();
    expect(others).toEqual([]);
    expect(album).toMatchObject({ isAll: true, assetCount: 4 });
    const all = await album.getAssetListRange(0, 10);
    const ids = all.map((a) => a.id);
    // `ids` is a separate array, so sorting it in place leaves `all` in album order for the
    // comparison below.
    expect(ids.sort()).toEqual(['a.jpg', 'broken.jpg', 'trip/cat.jpg', 'turned.jpg']);
    // The end of a range is exclusive: 0 to 2 and 2 to 4 together give the four assets once each,
    // in the order of the single wide range.
    const again = [...(await album.getAssetListRange(0, 2)), ...(await album.getAssetListRange(2, 4))];
    expect(again.map((a) => a.id)).toEqual(all.map((a) => a.id));
    expect(await album.getAssetListRange(4, 14)).toEqual([]);
    const byId = new Map(all.map((a) => [a.id, a]));
    expect(byId.get('trip/cat.jpg')).toMatchObject({
      width: 256,
      height: 170,
      orientation: 0,
      type: 'image',
    });
    // Width and height stay as stored, and the turn is reported beside them. The upright picture
    // is therefore 48 wide and 64 high.
    expect(byId.get('turned.jpg')).toMatchObject({ width: 64, height: 48, orientation: 90 });
    // A header that cannot be read leaves the asset in the album at size 0 × 0, so the count and
    // the ranges still agree.
    expect(byId.get('broken.jpg')).toMatchObject({ width: 0, height: 0 });
  });

  it('makes upright JPEG thumbnails of the asked size, and none for a file it cannot read', async () => {
    const lib = library(async () => ({ kind: 'handle', handle: folder }));
    await lib.requestPermission();
    const [album] = await lib.getAssetPathList();
    const byId = new Map((await album.getAssetListRange(0, 10)).map((a) => [a.id, a]));
    const turned = byId.get('turned.jpg')!;
    // The photo object asks for the shown orientation: 24 wide, 32 high.
    const bytes = (await turned.thumbnailData({ width: 24, height: 32, format: 'jpeg', quality: 100 }))!;
    // Every JPEG starts with the bytes FF D8.
    expect(Array.from(bytes.subarray(0, 2))).toEqual([0xff, 0xd8]);
    const image = await decode(bytes);
    expect([image.width, image.height]).toEqual([24, 32]);
    // Stored top half red turns to the right half once upright.
    expect(image.pixel(20, 16)[0]).toBeGreaterThan(200);
    // In an image 24 wide, x = 20 lies in the right half and x = 3 in the left. Index 0 is red and
    // index 2 is blue; the loose bound of 200 leaves room for JPEG loss and smoothing.
    expect(image.pixel(3, 16)[2]).toBeGreaterThan(200);
    const cat = byId.get('trip/cat.jpg')!;
    // The order covers three paths. 128 × 85 decodes the file and leaves a tile behind; 320 × 212
    // is exactly that tile's size (170 × 320 / 256 = 212.5, cut to 212) and is answered from it;
    // 1080 is over the 320 edge and gets a decode of its own.
    for (const [w, h] of [
      [128, 85],
      [320, 212],
      [1080, 717],
    ]) {
      const thumb = await decode(
        (await cat.thumbnailData({ width: w, height: h, format: 'jpeg', quality: 100 }))!,
      );
      expect([thumb.width, thumb.height]).toEqual([w, h]);
    }
    // A width of 0 answers null before the file is even looked up.
    expect(
      await byId.get('broken.jpg')!.thumbnailData({ width: 10, height: 10, format: 'jpeg', quality: 100 }),
    ).toBeNull();
    // The asset outlives its file. The thumbnailer still holds a tile from the first request, but
    // the file is looked up before the thumbnailer is asked, so the answer is null.
    await folder.removeEntry('turned.jpg');
    const file = await turned.file();
    expect(await file?.exists()).toBe(false);
    expect(await turned.thumbnailData({ width: 12, height: 16, format: 'jpeg', quality: 100 })).toBeNull();
  });

  it('remembers the answers: a kept folder reopens without the sheet, a refusal is not asked again', async () => {
    const store = memoryFolderStore();
    expect(await library(async () => ({ kind: 'handle', handle: folder }), store).requestPermission()).toBe(
      'granted',
    );
    expect(sheets).toBe(1);
    // The store now holds the folder handle, whose read permission is still granted. Any fall back
    // to the sheet would reach this picker and fail the test.
    const next = library(async () => {
      throw new Error('the picker must not open again');
    }, store);
    expect(await next.requestPermission()).toBe('granted');
    expect(sheets).toBe(1);
    expect((await next.getAssetPathList())[0].assetCount).toBe(4);

    const refusedStore = memoryFolderStore();
    const refusing = new PhotoLibrary({
      store: refusedStore,
      // An undefined answer from the sheet itself is the refusal that gets stored; the picker is
      // never reached.
      sheet: async () => undefined,
      pickFolder: async () => undefined,
    });
    expect(await refusing.requestPermission()).toBe('denied');
    expect(await refusing.getAssetPathList()).toEqual([]);
    // This library has a willing sheet and picker, yet the stored refusal answers before either is
    // used, so the count stays at 1.
    const later = library(async () => ({ kind: 'handle', handle: folder }), refusedStore);
    expect(await later.requestPermission()).toBe('denied');
    expect(sheets).toBe(1);
  });

  it('answers denied, and asks again later, when the picker is cancelled', async () => {
    const store = memoryFolderStore();
    // A cancelled picker stores nothing, so the second library on the same store opens the sheet
    // again and can be granted.
    expect(await library(async () => undefined, store).requestPermission()).toBe('denied');
    expect(await library(async () => ({ kind: 'handle', handle: folder }), store).requestPermission()).toBe(
      'granted',
    );
  });

  it('holds the files of a folder input for the run and gives no album for a folder without images', async () => {
    const picked = [
      new File([(await bytesOf(chelseaUrl)) as Uint8Array<ArrayBuffer>], 'cat.jpg', { type: 'image/jpeg' }),
    ];
    // A File built in script has an empty, read-only relative path, so an own property is defined
    // over it. The leading 'Photos/' is cut off, which makes the id 'cat.jpg'.
    Object.defineProperty(picked[0], 'webkitRelativePath', { value: 'Photos/cat.jpg' });
    const lib = library(async () => ({ kind: 'files', files: picked }));
    expect(await lib.requestPermission()).toBe('granted');
    const [album] = await lib.getAssetPathList();
    expect((await album.getAssetListRange(0, 10)).map((a) => [a.id, a.width, a.height])).toEqual([
      ['cat.jpg', 256, 170],
    ]);
    const empty = library(async () => ({ kind: 'files', files: [new File(['x'], 'readme.txt')] }));
    // Permission and content are separate answers: a pick was made, so it is granted, though no
    // album follows.
    expect(await empty.requestPermission()).toBe('granted');
    expect(await empty.getAssetPathList()).toEqual([]);
  });
});

describe('the permission sheet', () => {
  // Looked up afresh on each call, since the sheet enters and leaves the document during a test.
  const sheet = () => document.querySelector<HTMLElement>('[data-testid="photo-permission-sheet"]');
  const button = (name: string) =>
    [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name) as HTMLButtonElement;
  const look = (shown: string[] = []): PermissionSheetLook => ({
    texts: {
      title: 'Permitir el acceso?',
      body: 'Elige la carpeta.',
      allow: 'Permitir',
      deny: 'No permitir',
    },
    colours: {
      scrim: 'rgba(16, 16, 16, 0.64)',
      surface: 'rgb(57, 43, 66)',
      text: 'rgb(251, 247, 244)',
      accent: 'rgb(244, 170, 137)',
      onAccent: 'rgb(44, 38, 56)',
      outline: 'rgb(200, 200, 200)',
    },
    onShown: () => shown.push('shown'),
  });

  it('runs the allow step inside the click and answers its result, then goes away', async () => {
    let ranInClick = false;
    const answer = openPermissionSheet(look(), async () => {
      // A folder picker opens only while the click's user activation lasts.
      ranInClick = navigator.userActivation.isActive;
      return 'picked';
    });
    // A scripted click() gives the page no user activation, so this press goes through the test
    // browser's input.
    await userEvent.click(button('Permitir'));
    expect(await answer).toBe('picked');
    expect(ranInClick).toBe(true);
    expect(sheet()).toBeNull();
  });

  // The declining actions are functions because the button exists only after the test has opened
  // the sheet.
  it.each([
    ["Don't allow", () => button('No permitir').click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers nothing for %s', async (_, decline) => {
    const answer = openPermissionSheet(look(), async () => 'picked');
    await decline();
    expect(await answer).toBeUndefined();
    expect(sheet()).toBeNull();
  });

  it('shows the texts and colours it is given, names its dialog, and holds the page under it', async () => {
    const page = document.createElement('div');
    const opener = document.createElement('button');
    page.append(opener);
    document.body.append(page);
    // The opener takes focus before the sheet opens, so the end of the test can tell that focus
    // came back to it.
    opener.focus();
    const shown: string[] = [];
    const answer = openPermissionSheet(look(shown), async () => 'picked');
    const dialog = sheet()!.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The attribute holds an id; following it to the element's text proves that the label really
    // resolves.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Permitir el acceso?',
    );
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Elige la carpeta.',
    );
    // Computed colours come back as 'rgb(r, g, b)' strings, the same form the look uses, so plain
    // comparison works.
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(57, 43, 66)');
    expect(getComputedStyle(dialog).color).toBe('rgb(251, 247, 244)');
    expect(getComputedStyle(button('Permitir')).backgroundColor).toBe('rgb(244, 170, 137)');
    // Nothing has been awaited since the opening call, so the sheet must be in place, announced
    // and focused by the time that call returns.
    expect(shown).toEqual(['shown']);
    expect(page.inert).toBe(true);
    expect(document.activeElement).toBe(button('Permitir'));
    button('No permitir').click();
    await answer;
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    page.remove();
  });

  it('takes the look a screen set last', async () => {
    setPermissionSheetLook(look());
    // Only the allow step is passed here; the texts come from the look set on the line before.
    const answer = showPermissionSheet(async () => 'picked');
    expect(sheet()?.textContent).toContain('Permitir el acceso?');
    button('No permitir').click();
    expect(await answer).toBeUndefined();
  });
});
