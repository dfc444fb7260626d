/*
 * Tests how the user service lists and finds users, and how it reads a database file picked for
 * import. Rows are written with plain SQL on the connection, so the service is only asked to read.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalDatabase } from './database/localDatabase';
import { MigrationRunner } from './database/migrations/migrationRunner';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalUserService } from './localUserService';

const db = tempDatabasePath();

describe('local users', () => {
  it('lists users newest first with the undated last, reads flags and finds by id', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const insert = conn.prepare('INSERT INTO zelk_user (email, isLocal, createTime) VALUES (?, ?, ?)');
    insert.run('old@x', 1, 100);
    insert.run('none@x', null, null);
    insert.run('new@x', 0, 200);
    const users = LocalUserService.getInstance(db.path);
    // Times 200, 100 and null give this order, and a null isLocal reads as false.
    expect((await users.queryAllUsers()).map((u) => [u.email, u.isLocal])).toEqual([['new@x', false], ['old@x', true], ['none@x', false]]);
    // Id 1 is the first row inserted, which relies on the table starting empty.
    expect((await users.queryUserById(1))?.email).toBe('old@x');
    expect(await users.queryUserById(99)).toBeNull();
  });

  it('reads a file chosen for import through a copy, leaving the file as it was', async () => {
    const source = join(db.dir, 'old.db');
    const old = await LocalDatabase.getInstance(source);
    old.prepare("INSERT INTO zelk_user (email) VALUES ('a@b')").run();
    // Moves the write-ahead log into the main file, since the test later compares that file's
    // bytes alone.
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.pragma('user_version = 29');
    // Closed before the bytes are taken, because an open connection could still change the file.
    await LocalDatabase.close();
    const before = readFileSync(source);
    const users = LocalUserService.forImportSource(source);
    expect((await users.queryAllUsers()).map((u) => u.email)).toEqual(['a@b']);
    expect(users.dbPath).not.toBe(source);
    // The copy is at the current schema version, while the byte comparison below shows the source
    // was not touched.
    expect((await LocalDatabase.getInstance(users.dbPath)).pragma('user_version', { simple: true })).toBe(MigrationRunner.currentVersion);
    expect(readFileSync(source).equals(before)).toBe(true);
  });
});
