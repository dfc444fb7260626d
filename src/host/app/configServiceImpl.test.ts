/*
 * Exercises the configuration service against a real SQLite file in a test home: change events,
 * defaults and types on reading, persistence, and what happens when the file or single rows are
 * damaged. The service is one instance for the whole process, so every test shares it and relies
 * on the box being closed and opened at the right moments. Tests that look at events or at the
 * file first wait a tick or close the box, because writes are not expected to show there at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ConfigChangeEvent } from '../../common/service/configService';
import { ConfigServiceImpl } from './configServiceImpl';
import { useTestHome, type TestHome } from './testHome';
import { ZelkPathUtil } from './zelkPathUtil';

let home: TestHome;
let config: ConfigServiceImpl;
/**
 * Resolves once the pending microtasks and the immediates queued earlier have run, which is where
 * events and batched writes are due.
 */
const tick = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  home = useTestHome();
  config = ConfigServiceImpl.instance;
  // `init` returns at once while a box is open, so a box left open by an earlier test would be
  // used in place of this home's.
  await config.init(ZelkPathUtil.getZeraDatabaseDir());
});
afterEach(() => home.dispose());

describe('ConfigServiceImpl', () => {
  it('announces a change only when the value differs', async () => {
    const events: ConfigChangeEvent[] = [];
    const stop = config.watchConfig((e) => events.push(e));
    config.writeConfig('settings.language', 'en');
    // The same value again: three writes must give only two events.
    config.writeConfig('settings.language', 'en');
    config.writeConfig('settings.language', 'zh_CN');
    await tick();
    stop();
    expect(events).toEqual([{ key: 'settings.language', value: 'en' }, { key: 'settings.language', value: 'zh_CN' }]);
  });

  it('reads defaults for absent keys and null for stored null', async () => {
    expect(config.readConfig('settings.autoSaveInterval', 5)).toBe(5);
    config.writeConfig('k', 'v');
    const events: ConfigChangeEvent[] = [];
    config.watchConfig((e) => events.push(e), 'k');
    config.writeConfig('k', null);
    await tick();
    expect(events).toEqual([{ key: 'k', value: null }]);
    // A stored null is a value of its own, so the default does not replace it; only an absent key
    // gives the default.
    expect(config.readConfig('k', 'fallback')).toBeNull();
  });

  it('filters watchers by key and starts value watchers with the current value', async () => {
    const forA: ConfigChangeEvent[] = [];
    config.watchConfig((e) => forA.push(e), 'a');
    const values: (number | null)[] = [];
    config.writeConfig('n', 3);
    config.watchConfigValue<number>('n', 9, (v) => values.push(v));
    config.writeConfig('b', 1);
    config.writeConfig('n', null);
    config.writeConfig('n', 4);
    await tick();
    expect(forA).toEqual([]);
    // 3 is the value at the time of watching, 9 is the watcher's default standing in for the
    // written null, and 4 is the last write.
    expect(values).toEqual([3, 9, 4]);
  });

  it('raises a type error for a stored value of another type', () => {
    config.writeConfig('x', 'text');
    expect(() => config.readConfig('x', 1)).toThrow(TypeError);
    // Without a default to take the type from, the expected type is passed by name.
    expect(() => config.readConfig('x', undefined, 'boolean')).toThrow(/类型/);
    expect(config.readConfig('x', 'd')).toBe('text');
  });

  it('keeps values across a reopen and makes a second init a no-op', async () => {
    config.writeConfig('zelkvane.space.currentSpace', 'abc');
    // The box is still open, so this returns without touching it. After the close below, `init`
    // opens the file anew and the value has to come from disk.
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.readConfig('zelkvane.space.currentSpace', '')).toBe('abc');
    config.close();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.readConfig('zelkvane.space.currentSpace', '')).toBe('abc');
  });

  it('flushes a burst of writes in one transaction before the next tick ends', async () => {
    for (let i = 0; i < 1000; i++) config.writeConfig(`k${i}`, i);
    await tick();
    const file = join(ZelkPathUtil.getZeraDatabaseDir(), 'config.db');
    // A second connection sees only committed rows, so the count shows what was really flushed and
    // not what the service holds in memory.
    const db = new Database(file, { readonly: true });
    expect((db.prepare('SELECT COUNT(*) AS n FROM box').get() as { n: number }).n).toBe(1000);
    db.close();
  });
});

describe('ConfigServiceImpl with a damaged store', () => {
  it('reports a corrupt file, leaves it as it was and works without a box', async () => {
    // Without this close `init` would keep the open box and never look at the broken file.
    config.close();
    const dir = join(home.dir, 'broken');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'config.db');
    // 40 characters 200 times make 8000 bytes that do not start with SQLite's header.
    const garbage = Buffer.from('this is not a database, just some bytes '.repeat(200));
    writeFileSync(file, garbage);
    await config.init(dir);
    expect(config.hasBox).toBe(false);
    expect(config.openError).toMatch(/无法打开配置存储/);
    // With no box at all the answer is null even though a default is given, unlike an absent key
    // in an open box.
    expect(config.readConfig('a', 'default')).toBeNull();
    // With no box the write is dropped without throwing, and the file must not be touched by it.
    config.writeConfig('a', 'b');
    expect(readFileSync(file)).toEqual(garbage);
  });

  it('reports a truncated file and leaves its bytes as they were', async () => {
    // About 100 KB of values spread the table over many pages. The half that is kept still starts
    // with a valid header, so the damage has to be noticed by the missing pages.
    for (let i = 0; i < 2000; i++) config.writeConfig(`key.${i}`, 'x'.repeat(50));
    config.close();
    const file = join(ZelkPathUtil.getZeraDatabaseDir(), 'config.db');
    const whole = readFileSync(file);
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    writeFileSync(file, cut);
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.hasBox).toBe(false);
    expect(config.openError).toMatch(/无法打开配置存储/);
    expect(readFileSync(file)).toEqual(cut);
  });

  it('skips rows it cannot read and keeps them on disk', async () => {
    config.writeConfig('good', 'yes');
    config.close();
    const file = join(ZelkPathUtil.getZeraDatabaseDir(), 'config.db');
    const db = new Database(file);
    // Inserted through a separate connection while the box is closed, as a row the service would
    // not write itself.
    db.prepare('INSERT INTO box (key, value) VALUES (?, ?)').run('bad', '{not json');
    db.prepare('INSERT INTO box (key, value) VALUES (?, ?)').run('obj', '{"a":1}');
    db.close();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.readConfig('good', '')).toBe('yes');
    // A skipped row reads like an absent key, so the default applies.
    expect(config.readConfig('bad', 'fallback')).toBe('fallback');
    // Closing first lets the service write out whatever it still would, so the check below covers
    // that as well.
    config.close();
    const check = new Database(file, { readonly: true });
    expect(check.prepare('SELECT value FROM box WHERE key = ?').get('bad')).toEqual({ value: '{not json' });
    check.close();
  });
});
