/*
 * Checks when a text box's writes reach its file, by writing through one connection and reading
 * through another opened on the same file. That second connection sees committed data alone, so a
 * held write reads as undefined there until something commits it. The cases go through the
 * triggers of a commit, then bulk lookup and a box without write-behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextBox, type WriteBehind } from './textBox';

let dir: string;
const open: TextBox[] = [];
const box = (writeBehind: WriteBehind | null = null) => {
  const b = TextBox.open(dir, 'cache', writeBehind);
  open.push(b);
  return b;
};
/** What another reader of the file sees. */
const onDisk = (key: string) => box().get(key);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zk-text-box-'));
});
afterEach(() => {
  vi.useRealTimers();
  for (const b of open.splice(0)) b.close();
  rmSync(dir, { recursive: true, force: true });
});

const roomy: WriteBehind = { maxEntries: 1000, maxBytes: 1 << 20, delayMs: 60_000 };

describe('a box that holds its writes', () => {
  it('answers its own reads at once and writes puts and deletes to the file on flush', () => {
    const plain = box();
    // Stored before the held box writes: its open transaction takes SQLite's one write lock, and a
    // put from this connection would then fail as busy.
    plain.put('gone', 'old');
    const held = box(roomy);
    held.put('a', '1');
    held.put('a', '2');
    held.delete('gone');
    expect([held.get('a'), held.get('gone')]).toEqual(['2', undefined]);
    expect([onDisk('a'), onDisk('gone')]).toEqual([undefined, 'old']);
    held.flush();
    expect([onDisk('a'), onDisk('gone')]).toEqual(['2', undefined]);
  });

  it('writes before listings and counts, and drops what it holds on clear', () => {
    const held = box(roomy);
    held.put('p.1', 'x');
    held.put('p.2', 'y');
    expect([...held.entriesWithPrefix('p.')]).toEqual([['p.1', 'x'], ['p.2', 'y']]);
    held.put('q', 'z');
    expect(held.length).toBe(3);
    held.put('r', 'w');
    // Deletes inside the still open transaction, so r goes together with the earlier rows and the
    // flush commits an empty table.
    held.clear();
    held.flush();
    expect([held.get('r'), onDisk('r'), held.length]).toEqual([undefined, undefined, 0]);
  });

  it.each([
    ['more entries than it may hold', { maxEntries: 3, maxBytes: 1 << 20, delayMs: 60_000 }, ['a', 'b', 'c']],
    ['more text than it may hold', { maxEntries: 1000, maxBytes: 10, delayMs: 60_000 }, ['aaaaa', 'bbbbb']],
  ])('writes at once on %s', (_name, limits, keys) => {
    // Reaching a limit is enough: the third put makes 3 of 3 entries, and in the other case each
    // put counts key plus value, 5 + 5 = 10 of 10, and commits by itself.
    const held = box(limits);
    for (const key of keys) held.put(key, key);
    expect(keys.map(onDisk)).toEqual(keys);
  });

  it('writes in the background the delay after its first held write', () => {
    vi.useFakeTimers();
    const held = box({ maxEntries: 1000, maxBytes: 1 << 20, delayMs: 2000 });
    held.put('a', '1');
    vi.advanceTimersByTime(1999);
    expect(onDisk('a')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(onDisk('a')).toBe('1');
  });

  it('writes what it holds when the process exits, and on close', () => {
    // Needs a child process because an exit handler does the commit; the box's timer is a minute
    // away and cannot have written the value.
    const script = `
      import { TextBox } from './src/host/service/cache/textBox.ts';
      TextBox.open(${JSON.stringify(dir)}, 'cache', { maxEntries: 1000, maxBytes: 1 << 20, delayMs: 60_000 }).put('exit', 'kept');
      process.exit(0);`;
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: process.cwd() });
    expect(result.status, String(result.stderr)).toBe(0);
    expect(onDisk('exit')).toBe('kept');
    const held = TextBox.open(dir, 'cache', roomy);
    held.put('close', 'kept');
    held.close();
    expect(onDisk('close')).toBe('kept');
  });
});

describe('looking up many keys at once', () => {
  it('answers held values, held deletions and stored values alike, over more keys than one lookup takes', () => {
    const held = box(roomy);
    const stored = Array.from({ length: 1200 }, (_, i) => `k${i}`);
    // The 1000th put reaches the entry limit and commits; the other 200 wait for the flush below.
    for (const key of stored) held.put(key, `v-${key}`);
    held.flush();
    held.put('k1', 'newer');
    held.delete('k2');
    held.put('fresh', 'new');
    // These 1202 keys go in lookups of 500, 500 and 202. Of the 1200 stored, k2 is gone and fresh
    // is added, which makes 1200 again.
    const found = held.getMany([...stored, 'fresh', 'absent']);
    expect(found.size).toBe(1200);
    expect([found.get('k0'), found.get('k1'), found.get('k2'), found.get('k1199'), found.get('fresh'), found.has('absent')])
      .toEqual(['v-k0', 'newer', undefined, 'v-k1199', 'new', false]);
  });

  it('takes keys with quotes and other JSON characters as they are', () => {
    const plain = box();
    // The lookup passes its keys to SQLite as one JSON array, so each of these must survive
    // escaping and parsing.
    const odd = ['a"b', 'c\\d', 'e\nf', '名.1'];
    odd.forEach((key, i) => plain.put(key, String(i)));
    expect(Object.fromEntries(plain.getMany(odd))).toEqual(Object.fromEntries(odd.map((key, i) => [key, String(i)])));
  });
});

describe('a plain box', () => {
  it('writes each put and delete at once', () => {
    const plain = box();
    plain.put('a', '1');
    expect(onDisk('a')).toBe('1');
    plain.delete('a');
    expect(onDisk('a')).toBeUndefined();
  });
});
