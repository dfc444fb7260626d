// Names and ids that become paths in an asset store: a uuid folder and one file-name component.
import { extname } from 'node:path';
import mime from 'mime-types';
import { FileUtils } from '../../../common/blockeditor/commons/fileUtils';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A suffix from outside (URLs, headers) is kept only when it is a plain extension.
const safeSuffix = /^(\.[A-Za-z0-9_-]{1,16}){1,3}$/;

export class AssetNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export function isAssetUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidPattern.test(value);
}

export function requireAssetUuid(value: string): string {
  if (isAssetUuid(value)) return value;
  throw new AssetNameError(`无效的文件标识: ${String(value)}`);
}

/** The last path component, each backslash read as a slash. */
export const getFileName = (path: string): string => FileUtils.getFileName(path);

/** The file name from its first "." on (".tar.gz"); empty without one, or when it is no plain extension. */
export function getFileSuffix(path: string): string {
  const suffix = FileUtils.getFileSuffix(path);
  return safeSuffix.test(suffix) ? suffix : '';
}

/** The file name from its last "." on; empty when it has none or its only "." leads the name. */
export function getFileExtension(path: string): string {
  const name = getFileName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** A relative path of plain components (no empty, "." or ".." part), as given, or a refusal. */
export function requireRelativePath(path: string): string {
  if (path.split(/[\\/]/).every((part) => part !== '' && part !== '.' && part !== '..' && !part.includes('\0'))) return path;
  throw new AssetNameError(`无效的文件名: ${path}`);
}

/** One safe path component for a stored file name, or a refusal. */
export function requireFileComponent(name: string): string {
  const base = getFileName(name);
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) throw new AssetNameError(`无效的文件名: ${name}`);
  return base;
}

export function mimeTypeOf(name: string): string | null {
  const type = extname(name) === '' ? false : mime.lookup(name);
  return type === false ? null : type;
}

/** An extension for a MIME type such as image/png, for downloads whose address names none. */
export function suffixForMimeType(type: string): string {
  const ext = mime.extension(type.split(';')[0].trim());
  return ext ? `.${ext}` : '';
}
