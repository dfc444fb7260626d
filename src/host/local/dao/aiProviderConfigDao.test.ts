/*
 * Runs the provider configuration statements against a real temporary database and checks the
 * record's own conversions. Rows go in either through the DAO or by raw SQL on the same
 * connection, which lets a test compare what the column holds with what a caller receives. Sealing
 * depends on a key file in the data folder, so that folder is pointed at the temporary directory
 * before each test. The record conversions at the end need no database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SecretCipher } from '../../app/secretCipher';
import { LocalDatabase } from '../database/localDatabase';
import { tempDatabasePath } from '../database/tempDatabasePath';
import { AIProviderConfigDao } from './aiProviderConfigDao';
import { AIProviderConfigInfo } from './aiProviderConfigInfo';

const db = tempDatabasePath();
// The DAO builds its cipher on first use and then keeps it for the life of the module, so the data
// folder must be set before the first insert or read.
beforeEach(() => {
  process.env.ZELKVANE_HOME = db.dir;
});

/**
 * The key follows from the uuid, 'a' giving 'sk-a', so a mix-up between rows would show. Times of
 * 1 lie far below the real clock, which makes any later stamp detectable. `extra` is spread last
 * and overrides the defaults.
 */
const config = (uuid: string, extra: Partial<AIProviderConfigInfo> = {}) =>
  new AIProviderConfigInfo({ uuid, apiKey: `sk-${uuid}`, createdOn: 1, modifiedOn: 1, ...extra });

describe('AI provider configurations', () => {
  it('keeps the API key sealed in the column and gives it back in clear; a plain stored key reads as it is', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const dao = AIProviderConfigDao.getInstance(conn);
    await dao.insert(config('a'));
    // Read past the DAO to see the column as stored.
    const stored = conn.prepare('SELECT apiKey FROM ai_provider_config WHERE uuid = ?').pluck().get('a') as string;
    expect(stored).not.toContain('sk-a');
    expect((await dao.queryByUuid('a'))?.apiKey).toBe('sk-a');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(db.dir, 'agent-secret.key')).mode & 0o777).toBe(0o600);
    conn.prepare("INSERT INTO ai_provider_config (uuid, providerType, apiKey, createdOn, modifiedOn) VALUES ('old', 'openai', 'plain', 0, 0)").run();
    expect((await dao.queryByUuid('old'))?.apiKey).toBe('plain');
  });

  it('lists a configuration whose key another key file sealed without its key, and keeps that sealed key through an edit', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const dao = AIProviderConfigDao.getInstance(conn);
    await dao.insert(config('mine'));
    // A cipher for another directory has its own key file, so the value is properly sealed yet
    // cannot be opened by the DAO's cipher.
    const foreign = SecretCipher.forDirectory(mkdtempSync(join(tmpdir(), 'zelkvane-other-'))).seal('sk-elsewhere');
    conn.prepare("INSERT INTO ai_provider_config (uuid, name, providerType, apiKey, createdOn, modifiedOn) VALUES ('moved', '搬来的', 'openai', ?, 0, 0)").run(foreign);
    const listed = await dao.getAllConfigs();
    expect(listed.map((c) => [c.uuid, c.apiKey]).sort()).toEqual([['mine', 'sk-mine'], ['moved', '']]);
    // The listing above has to come first: reading the row is what notes its uuid as unreadable,
    // and `update` leaves the key column out only for an empty key with such a note.
    await dao.update(listed.find((c) => c.uuid === 'moved')!);
    expect(conn.prepare("SELECT apiKey FROM ai_provider_config WHERE uuid = 'moved'").pluck().get()).toBe(foreign);
  });

  it('selects exactly one live configuration in one transaction and lists the selected first', async () => {
    const dao = AIProviderConfigDao.getInstance(await LocalDatabase.getInstance(db.path));
    await dao.insert(config('a', { isSelected: 1 }));
    await dao.insert(config('b', { modifiedOn: 5 }));
    // A null mark counts as live, so 'c' takes part in the selection and the listing.
    await dao.insert(config('c', { deleted: null, modifiedOn: 9 }));
    expect(await dao.setSelectedConfig('b')).toBe(1);
    const all = await dao.getAllConfigs();
    // The selected row leads. The 9 of 'c' no longer counts, because clearing the selection stamps
    // every live row with one current time.
    expect(all.map((c) => [c.uuid, c.isSelected])).toEqual([['b', 1], ['a', 0], ['c', 0]]);
    expect(all.find((c) => c.uuid === 'a')!.modifiedOn).toBeGreaterThan(1);
    await dao.deleteByUuid('b');
    // Deleting the selected row selects no other; 'b' keeps its flag but is filtered out as
    // deleted.
    expect(await dao.getSelectedConfig()).toBeNull();
    expect((await dao.getAllConfigs()).map((c) => c.uuid)).not.toContain('b');
  });

  it('updates by uuid with a new change time', async () => {
    const dao = AIProviderConfigDao.getInstance(await LocalDatabase.getInstance(db.path));
    await dao.insert(config('a'));
    // The key arrives in clear and is sealed again by `update`, so saving a loaded record does not
    // lose or double-seal it.
    const info = (await dao.queryByUuid('a'))!;
    info.model = 'm';
    expect(await dao.update(info)).toBe(1);
    expect(await dao.queryByUuid('a')).toMatchObject({ model: 'm', apiKey: 'sk-a' });
  });

  // The null cases are valid JSON that is no object, malformed JSON and empty text.
  it.each([['[]', null], ['{bad', null], ['', null], ['{"maxTokens":5}', { maxTokens: 5 }]])('reads extra config %s', (text, map) => {
    expect(config('x', { extraConfig: text }).extraConfigMap).toEqual(map);
  });

  it('encodes an empty extra config as null and needs a uuid', () => {
    expect(AIProviderConfigInfo.encodeExtraConfig({})).toBeNull();
    expect(AIProviderConfigInfo.encodeExtraConfig({ reasoningEffort: 'low' })).toBe('{"reasoningEffort":"low"}');
    expect(() => AIProviderConfigInfo.fromMap({ name: 'n' })).toThrow(TypeError);
    expect(AIProviderConfigInfo.fromMap({ uuid: 'u' })).toMatchObject({ name: '未命名配置', providerType: 'openai', apiKey: '', isSelected: 0 });
  });
});
