/*
 * Runs the configuration service on a test space and checks each step twice, through the service's
 * own answers and through SQL on its table, so that sealed keys and soft-deleted rows are seen as
 * stored. The cases go through saving, selecting, editing and deleting, and count the notices that
 * go out to listeners on the way.
 */
import { describe, expect, it } from 'vitest';
import { AIConfigInfo } from '../../../common/ai/aiConfig';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';

const space = useSyncTestSpace();
const info = (uuid: string, extra: Partial<ConstructorParameters<typeof AIConfigInfo>[0]> = {}) =>
  new AIConfigInfo({ uuid, name: `配置${uuid}`, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: null, model: null, ...extra });

describe('AI configuration service', () => {
  it('stores keys sealed, selects, refreshes the cache on edits of the selected one and clears it on delete', async () => {
    const service = AIConfigServiceImpl.getInstance(space.space);
    let notices = 0;
    service.addListener(() => { notices += 1; });
    await service.saveConfig(info('a', { isSelected: true, providerType: 'anthropic', maxTokens: 2048 }));
    await service.saveConfig(info('b'));
    // Counted over the raw column: a key written in plain text would still hold its `sk-` prefix.
    expect(await space.count("SELECT COUNT(*) FROM ai_provider_config WHERE apiKey LIKE '%sk-%'")).toBe(0);
    // Configuration `a` was saved with a null model, so the model here is the default the provider
    // form fills in, and the key comes back unsealed.
    expect((await service.getCurrentConfig())?.toMap()).toMatchObject({ type: 'anthropic', apiKey: 'sk-a', model: 'claude-3-5-sonnet-20241022', maxTokens: 2048 });
    // Saving with `isSelected: false` does not deselect: the stored row keeps its flag, and the
    // cached form takes over the new model.
    await service.saveConfig(info('a', { isSelected: false, model: 'glm-5.1', providerType: 'anthropic' }));
    expect((await service.getCurrentConfig())?.model).toBe('glm-5.1');
    expect((await service.getAllConfigs()).map((c) => [c.uuid, c.isSelected])).toEqual([['a', true], ['b', false]]);
    await service.selectConfig('b');
    expect((await service.getCurrentConfig())?.apiKey).toBe('sk-b');
    await service.deleteConfig('b');
    // Deleting the selected `b` leaves nothing in use; the service does not fall back to `a`.
    expect(await service.getCurrentConfig()).toBeNull();
    // Three saves, one selection and one deletion make five.
    expect(notices).toBe(5);
  });

  it('reads an empty key as none, drops legacy mock rows and validates by kind', async () => {
    const service = AIConfigServiceImpl.getInstance(space.space);
    await service.saveConfig(info('e', { apiKey: '' }));
    expect((await service.getAllConfigs())[0].apiKey).toBeNull();
    expect(await space.count("SELECT COUNT(*) FROM ai_provider_config WHERE uuid = 'e' AND apiKey = ''")).toBe(1);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(space.space));
    // Written past the service, which has no way to save this type.
    db.prepare("INSERT INTO ai_provider_config (uuid, name, providerType, apiKey, createdOn, modifiedOn) VALUES ('m', 'old', 'mock', '', 0, 0)").run();
    // Listing is what deletes the mock row, so the flag has to be read after this call.
    expect((await service.getAllConfigs()).map((c) => c.uuid)).toEqual(['e']);
    expect(await space.count("SELECT deleted FROM ai_provider_config WHERE uuid = 'm'")).toBe(1);
    // Fails for its missing address although `sk-o` is present; the next one fails the other way
    // round.
    expect(AIConfigServiceImpl.validateConfig(info('o', { providerType: 'ollama', baseUrl: null }))).toBe(false);
    expect(AIConfigServiceImpl.validateConfig(info('p', { apiKey: null, baseUrl: 'http://x' }))).toBe(false);
  });

  it('leaves none selected when a new configuration is saved unselected, and puts only a selected one in use', async () => {
    const service = AIConfigServiceImpl.getInstance(space.space);
    await service.saveConfig(info('first'));
    expect(await service.getCurrentConfig()).toBeNull();
    expect((await service.getAllConfigs()).map((c) => [c.uuid, c.isSelected])).toEqual([['first', false]]);
    await service.saveConfig(info('chosen', { isSelected: true }));
    expect((await service.getCurrentConfig())?.apiKey).toBe('sk-chosen');
  });
});
