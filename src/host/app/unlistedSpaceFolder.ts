// The database folder of a space id outside the space list (host callers only), one folder per id.
// A plain id keeps its own name; any other id, or a plain name another id already owns, gets its
// cleaned name plus a hash of the id. Each folder records its owner, and a folder from before that
// record existed keeps serving the first id that opens it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ownerFileName = '.space-id';
const longestPlainName = 128;

function ownerOf(dir: string): string | null | undefined {
  if (!existsSync(dir)) return undefined;
  const file = join(dir, ownerFileName);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

function claim(dir: string, spaceId: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, ownerFileName), spaceId);
  return dir;
}

export function unlistedSpaceFolder(parent: string, spaceId: string): string {
  const cleaned = spaceId.replace(/[^A-Za-z0-9_-]/g, '_');
  if (cleaned.length <= longestPlainName) {
    const plain = join(parent, cleaned);
    const owner = ownerOf(plain);
    if (owner === spaceId) return plain;
    if (owner === null || (owner === undefined && cleaned === spaceId)) return claim(plain, spaceId);
  }
  const hash = createHash('sha256').update(spaceId).digest('hex').slice(0, 32);
  const hashed = join(parent, `${cleaned.slice(0, 64)}.${hash}`);
  return ownerOf(hashed) === spaceId ? hashed : claim(hashed, spaceId);
}
