// A folder that tells whether anything listed it: the file system stamps a listing as an access once the
// stored access time is older than the last change (the default "relatime" mount).
import { mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const longAgo = new Date('2001-01-01T00:00:00Z');

export function untouchedFolder(path: string): { wasListed(): boolean } {
  mkdirSync(path);
  writeFileSync(join(path, 'inside.txt'), 'hit\n');
  utimesSync(path, longAgo, new Date());
  return { wasListed: () => statSync(path).atimeMs > longAgo.getTime() };
}
