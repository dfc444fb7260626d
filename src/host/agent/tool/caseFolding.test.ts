/*
 * Runs the case check against real entries in a fresh temporary folder, which needs a disk that
 * keeps case.
 */
import { linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foldsCase } from './caseFolding';

let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'case-fold-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('whether a disk folds case', () => {
  it('says no for this disk, by the nearest existing name with letters, whether or not the other spelling exists', async () => {
    mkdirSync(join(dir, 'Notes'));
    // `file.md` and `missing` do not exist and are passed over, so `Notes` decides: `nOTES` is not
    // found, hence false.
    expect(await foldsCase(join(dir, 'Notes', 'missing', 'file.md'))).toBe(false);
    mkdirSync(join(dir, 'nOTES'));
    // Now both spellings exist but with different inodes, so finding the other name is not enough.
    expect(await foldsCase(join(dir, 'Notes', 'x'))).toBe(false);
  });

  it('says yes when the other spelling of a name finds the very same entry', async () => {
    // A hard link stands in for the second spelling a folding disk answers with.
    writeFileSync(join(dir, 'Keys'), '');
    linkSync(join(dir, 'Keys'), join(dir, 'kEYS'));
    expect(await foldsCase(join(dir, 'Keys'))).toBe(true);
  });

  it('says no where no name on the way has letters of both cases', async () => {
    // The root is its own parent, so the loop body never runs.
    expect(await foldsCase('/')).toBe(false);
  });
});
