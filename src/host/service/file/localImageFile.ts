// Reads a picture file that the user named on this machine (a pasted path). Only an absolute path to a regular
// file whose bytes carry an image signature is read, after links are resolved, so text from outside cannot make
// the host copy any other kind of file into a note.
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { externalImageExtensionFromBytes } from '../../../common/richtext/input/externalImagePixelSize';
import type { LocalImageRejection } from '../../../common/service/assetService';

export type LocalImageFile = { readonly bytes: Uint8Array; readonly rejection: null } | { readonly bytes: null; readonly rejection: LocalImageRejection };

const refused = (reason: string, message: string): LocalImageFile => ({ bytes: null, rejection: { reason, message } });

export async function readLocalImageFile(path: string): Promise<LocalImageFile> {
  const given = path.trim();
  if (given === '') return refused('missingFileLocation', 'Image file location is empty.');
  if (!isAbsolute(given)) return refused('fileNotFound', 'Image file does not exist.');
  try {
    let real: string;
    try {
      real = await realpath(given);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return refused('fileNotFound', 'Image file does not exist.');
      throw error;
    }
    const info = await stat(real);
    if (info.isDirectory()) return refused('directory', 'Image file location points to a directory.');
    if (!info.isFile()) return refused('notAFile', 'Image file location is not a regular file.');
    if (info.size < 1) return refused('emptyData', 'Image file is empty.');
    const bytes = new Uint8Array(await readFile(real));
    if (bytes.length === 0) return refused('emptyData', 'Image file is empty.');
    if (!externalImageExtensionFromBytes(bytes)) return refused('unsupportedImageType', 'Image type is not supported.');
    return { bytes, rejection: null };
  } catch (error) {
    return refused('fileAccessFailed', `Failed to access image file: ${error instanceof Error ? error.message : String(error)}`);
  }
}
