/*
 * Checks which files the background picture code will serve, delete or write, using a temporary
 * folder that holds a valid picture beside several traps. The same resolving function stands
 * behind the setting's route and the route by name, so the table tests it directly and the route
 * tests add status codes and headers. Saving is tried with pictures made by sharp, each case under
 * its own time stamp. The fixture is shared by the tests and removed after the last one.
 */
import Fastify from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BackgroundImagePath, backgroundImageFileUrl } from '../../common/app/backgroundImageRoute';
import { deleteBackgroundFile, registerBackgroundImageRoute, resolveBackgroundImage, saveBackgroundImage } from './backgroundImageRoute';

const root = mkdtempSync(join(tmpdir(), 'zelk-backgrounds-'));
const folder = join(root, 'documents', 'backgrounds');
// Creates the backgrounds folder too, so it has to come before the files. A folder called
// nested.png passes the extension check and is turned away only because it is not a regular file.
mkdirSync(join(folder, 'nested.png'), { recursive: true });
// The upper-case suffix checks that the type lookup ignores case: ".JPG" becomes ".jpg" and gives
// image/jpeg.
writeFileSync(join(folder, 'background_1.JPG'), 'jpeg bytes');
writeFileSync(join(folder, 'notes.txt'), 'text');
writeFileSync(join(root, 'outside.png'), 'png bytes');
// The link lies inside the folder, but its real path is outside.png one level above "documents".
// The folder check compares real paths, so it fails here.
symlinkSync(join(root, 'outside.png'), join(folder, 'link.png'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('background picture route', () => {
  it.each([
    ['a picture in the folder', join(folder, 'background_1.JPG'), 'image/jpeg'],
    ['a name inside the folder', 'background_1.JPG', 'image/jpeg'],
    ['no setting', null, null],
    ['an empty setting', '  ', null],
    ['a picture outside the folder', join(root, 'outside.png'), null],
    ['a way out through ..', join(folder, '..', '..', 'outside.png'), null],
    ['a link that leads out', join(folder, 'link.png'), null],
    ['a file that is no picture', join(folder, 'notes.txt'), null],
    ['a folder with a picture name', join(folder, 'nested.png'), null],
    ['a missing file', join(folder, 'gone.png'), null],
    ['a setting that is no text', 42, null],
  ])('%s', (_name, setting, type) => {
    expect(resolveBackgroundImage(setting, folder)?.type ?? null).toBe(type);
  });

  it('serves the configured picture uncached and answers 404 once the setting points elsewhere', async () => {
    // The route asks for the setting on each request, so assigning this variable later changes the
    // answer without registering the route again.
    let setting: unknown = join(folder, 'background_1.JPG');
    const app = Fastify();
    registerBackgroundImageRoute(app, { setting: () => setting, backgroundsDir: folder });
    const served = await app.inject({ method: 'GET', url: `${BackgroundImagePath}?v=1` });
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control'], served.body])
      .toEqual([200, 'image/jpeg', 'no-store', 'jpeg bytes']);
    setting = join(root, 'outside.png');
    const refused = await app.inject({ method: 'GET', url: BackgroundImagePath });
    expect(refused.statusCode).toBe(404);
    await app.close();
  });
});

describe('deleting a background picture', () => {
  it('deletes only files of the folder; a missing file or any other path is no error and deletes nothing', async () => {
    writeFileSync(join(folder, 'old.png'), 'old');
    await deleteBackgroundFile(join(folder, 'old.png'), folder);
    expect(existsSync(join(folder, 'old.png'))).toBe(false);
    // For link.png neither the link nor its target may go, as the path is resolved before anything
    // is unlinked.
    for (const path of [join(root, 'outside.png'), join(folder, '..', '..', 'outside.png'), join(folder, 'link.png'), join(folder, 'gone.png'), '']) {
      await deleteBackgroundFile(path, folder);
    }
    expect([existsSync(join(root, 'outside.png')), existsSync(join(folder, 'link.png'))]).toEqual([true, true]);
  });
});

describe('saving a picked background picture', () => {
  // The bytes are JPEG whatever name is picked, so the webp and png rows pass only if the picture
  // is really encoded again.
  const picture = async () => (await sharp({ create: { width: 4, height: 3, channels: 3, background: '#336699' } }).jpeg().toBuffer()).toString('base64');

  it.each([
    ['photo.JPG', 'background_1700000000001.jpg', 'jpeg'],
    ['shot.webp', 'background_1700000000002.webp', 'webp'],
    ['no-extension', 'background_1700000000003.png', 'png'],
    ['../../escape.png', 'background_1700000000004.png', 'png'],
  ])('%s is re-encoded as %s', async (picked, name, format) => {
    const fresh = join(root, 'fresh-backgrounds');
    // Takes the time stamp out of the expected name, for example 1700000000001 from the first row,
    // and passes it in as the current time. The last two rows both end in .png, and an existing
    // file is never overwritten, so they need different numbers.
    const at = Number(name.match(/\d+/)![0]);
    expect(await saveBackgroundImage(picked, await picture(), fresh, at)).toBe(name);
    expect((await sharp(join(fresh, name)).metadata()).format).toBe(format);
  });

  it('refuses bytes that are no picture, and empty or oversized ones, writing nothing', async () => {
    const empty = join(root, 'refused-backgrounds');
    await expect(saveBackgroundImage('x.png', Buffer.from('not a picture').toString('base64'), empty)).rejects.toThrow('无法读取图片');
    await expect(saveBackgroundImage('x.png', '', empty)).rejects.toThrow('图片为空');
    // Decodes to 10,485,761 bytes, one more than 10 MB. The size is checked before decoding the
    // picture, so plain zeros will do.
    await expect(saveBackgroundImage('x.png', Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64'), empty)).rejects.toThrow('图片超过 10 MB');
    // The folder is created only after a successful encoding, so it may not exist at all here.
    expect(existsSync(empty) ? readdirSync(empty) : []).toEqual([]);
  });

  it('serves a picture of the folder by its name and nothing by a path', async () => {
    const app = Fastify();
    registerBackgroundImageRoute(app, { setting: () => null, backgroundsDir: folder });
    expect((await app.inject({ method: 'GET', url: backgroundImageFileUrl('background_1.JPG') })).statusCode).toBe(200);
    // Each name fails for its own reason: a path part, a real path outside the folder, an unknown
    // suffix and a missing file.
    for (const name of ['../outside.png', 'link.png', 'notes.txt', 'gone.png']) {
      expect((await app.inject({ method: 'GET', url: backgroundImageFileUrl(name) })).statusCode).toBe(404);
    }
    await app.close();
  });
});
