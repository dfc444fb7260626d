// Serves the page background picture that the settings name, and deletes old ones, only within the app's backgrounds folder.
import type { FastifyInstance } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { Sharp } from 'sharp';
import { imageCodec } from '../app/imageCodec';
import { BackgroundFilesServiceDescriptor, maxBackgroundImageBytes } from '../../common/app/backgroundFilesBridge';
import { BackgroundImageFilePath, BackgroundImagePath } from '../../common/app/backgroundImageRoute';
import type { BridgeHost } from './bridgeHost';
import { hasOwnKey, ownValue } from '../../common/util/ownKey';

const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.bmp': 'image/bmp',
};

export interface BackgroundImageFile { path: string; type: string }

/** The picture file for a "theme.backgroundImage" value, or null when it is unset, missing, no picture or outside `backgroundsDir`. */
export function resolveBackgroundImage(setting: unknown, backgroundsDir: string): BackgroundImageFile | null {
  if (typeof setting !== 'string' || setting.trim() === '') return null;
  const type = ownValue(imageTypes, extname(setting).toLowerCase());
  if (!type) return null;
  const path = fileInFolder(setting, backgroundsDir);
  return path ? { path, type } : null;
}

/** The real path of an existing file named by `path` inside `folder`, or null for a missing file or one elsewhere. */
function fileInFolder(path: string, folder: string): string | null {
  try {
    const root = realpathSync(folder);
    const real = realpathSync(resolve(root, path));
    return real.startsWith(root + sep) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Removes a picture of the backgrounds folder; a path elsewhere or a missing file is no error and deletes nothing. */
export async function deleteBackgroundFile(path: string, backgroundsDir: string): Promise<void> {
  const file = path.trim() === '' ? null : fileInFolder(path, backgroundsDir);
  if (file) await unlink(file);
}

const encoders: Readonly<Record<string, (image: Sharp) => Sharp>> = {
  '.png': (i) => i.png(), '.jpg': (i) => i.jpeg({ quality: 90 }), '.jpeg': (i) => i.jpeg({ quality: 90 }),
  '.webp': (i) => i.webp({ quality: 90 }), '.gif': (i) => i.gif(), '.bmp': (i) => i.png(),
};

/**
 * Decodes the picked picture and writes it afresh as "background_" + milliseconds + the picked extension, so only
 * real pixels land in the folder. A name without a known picture extension is saved as PNG under ".png".
 */
export async function saveBackgroundImage(pickedName: string, base64: string, backgroundsDir: string, now = Date.now()): Promise<string> {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new Error('图片为空');
  if (bytes.length > maxBackgroundImageBytes) throw new Error('图片超过 10 MB');
  const picked = extname(basename(pickedName)).toLowerCase();
  const ext = hasOwnKey(encoders, picked) && picked !== '.bmp' ? picked : '.png';
  let encoded: Buffer;
  try {
    const sharp = await imageCodec();
    encoded = await (ownValue(encoders, ext) ?? encoders['.png'])(sharp(bytes, { animated: ext === '.gif' }).rotate()).toBuffer();
  } catch {
    throw new Error('无法读取图片');
  }
  await mkdir(backgroundsDir, { recursive: true });
  const name = `background_${now}${ext}`;
  await writeFile(join(backgroundsDir, name), encoded, { flag: 'wx' });
  return name;
}

export function registerBackgroundFilesService(bridge: BridgeHost, backgroundsDir: string): void {
  bridge.register(BackgroundFilesServiceDescriptor, () => ({
    deleteFile: (path: string) => deleteBackgroundFile(path, backgroundsDir),
    saveImage: (pickedName: string, base64: string) => saveBackgroundImage(pickedName, base64, backgroundsDir),
    existingFiles: async (names: string[]) => names.map((name) => resolveBackgroundImage(name, backgroundsDir) !== null),
  }));
}

export interface BackgroundImageRouteOptions {
  setting: () => unknown;
  backgroundsDir: string;
}

/** Registered inside the token-checked scope of the host's server. */
export function registerBackgroundImageRoute(scope: FastifyInstance, options: BackgroundImageRouteOptions): void {
  scope.get(BackgroundImagePath, async (_request, reply) => {
    const file = resolveBackgroundImage(options.setting(), options.backgroundsDir);
    if (!file) return reply.code(404).send({ error: '未找到背景图片' });
    return reply.header('Cache-Control', 'no-store').type(file.type).send(createReadStream(file.path));
  });
  scope.get<{ Params: { name: string } }>(BackgroundImageFilePath, async (request, reply) => {
    const name = request.params.name;
    const file = name === basename(name) ? resolveBackgroundImage(name, options.backgroundsDir) : null;
    if (!file) return reply.code(404).send({ error: '未找到背景图片' });
    return reply.type(file.type).send(createReadStream(file.path));
  });
}
