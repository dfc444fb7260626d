/*
 * Runs the device configuration store and the file operation store against an agent database that
 * is set up before a test and disposed after it, so rows do not carry over. The tests write
 * through a store, then read back through it or with plain SQL on f.manager.db, which shows the
 * stored form itself. Some rows are altered by SQL first, to check how unusual stored values are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceConfigStore } from './deviceConfigStore';
import { DeviceInfoConfig } from './deviceConfigEntity';
import { FileOperationEntity, FileOperationStore } from '../fileOperation/fileOperationStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';

collectAgentLog();
let f: AgentDbFixture;
beforeEach(async () => { f = await initializedAgentDb(); });
afterEach(() => f.dispose());

describe('DeviceConfigStore', () => {
  it('creates an empty configuration once and replaces the description whole', async () => {
    const store = new DeviceConfigStore(f.manager);
    const created = await store.getOrCreate('d');
    const row = await f.manager.db.getOptional("SELECT * FROM device_configs WHERE device_id = 'd'");
    expect(JSON.parse(String(row?.device_info))).toEqual({ name: null, type: null, description: null, icon: null, os: null,
      osVersion: null, appVersion: null, model: null, manufacturer: null, tags: [], metadata: {} });
    expect(row?.env_vars).toBe('{}');
    // Creation uses one instant for both columns, so they match exactly.
    expect(row?.create_time).toBe(row?.update_time);
    // The second update names only os, and the name and tags of the first are gone afterwards. An
    // update stores the description it is given; merging is the job of DeviceInfoConfig.copyWith.
    await store.updateDeviceInfo('d', new DeviceInfoConfig({ name: 'Laptop', tags: ['work'], metadata: { port: 8080 } }));
    await store.updateDeviceInfo('d', new DeviceInfoConfig({ os: 'linux' }));
    const after = await store.find('d');
    expect(after?.deviceInfo).toMatchObject({ name: null, os: 'linux', tags: [] });
    expect(after?.createTime.getTime()).toBe(created.createTime.getTime());
    // Environment values are read as text, so the stored number 5 comes back as '5'.
    await f.manager.db.execute(`UPDATE device_configs SET env_vars = '{"N": 5}' WHERE device_id = 'd'`);
    expect((await store.getOrCreate('d')).environmentVariables).toEqual({ N: '5' });
  });

  it('merges descriptions keeping stored values for empty fields', () => {
    const stored = new DeviceInfoConfig({ name: 'A', tags: ['t'], metadata: { host: 'h' } });
    expect(stored.copyWith({ name: null, os: 'mac', tags: [], metadata: {} })).toMatchObject({ name: 'A', os: 'mac', tags: ['t'], metadata: { host: 'h' } });
    expect(DeviceInfoConfig.fromMap({})).toMatchObject({ name: null, tags: [], metadata: {} });
    expect(() => DeviceInfoConfig.fromMap({ tags: [1] })).toThrow(TypeError);
  });
});

describe('FileOperationStore', () => {
  const op = (id: string, extra: Record<string, unknown> = {}) =>
    FileOperationEntity.fromMap({ id, employeeId: 'e', toolName: 'file_write', path: `/p/${id}`, createdAt: 1000, ...extra });

  it('round-trips entries and reads unknown kinds and bad extra tolerantly', async () => {
    const store = new FileOperationStore(f.manager);
    const full = op('a', { messageId: 'm', toolCallId: 'c', operationType: 'created', fileSize: 12, extra: { append: true }, success: false, errorMessage: 'x' });
    await store.save(full);
    // Saved second but dated 500 against 1000, so it must be listed first: a message's entries
    // read oldest first.
    await store.save(op('b', { messageId: 'm', createdAt: 500 }));
    expect(await store.findByMessageId('m')).toEqual([op('b', { messageId: 'm', createdAt: 500 }), full]);
    await expect(store.save(full)).rejects.toThrow(/UNIQUE/);
    // The capital letter makes the kind unknown, which reads as 'modified', and a JSON array is
    // not an object, so extra reads as null. Neither makes the read throw.
    await f.manager.db.execute("UPDATE file_operations SET operation_type = 'Created', extra = '[1]' WHERE id = 'a'");
    expect((await store.findByMessageId('m'))[1]).toMatchObject({ operationType: 'modified', extra: null });
    expect(String(op('r', { operationType: 'read' }))).toBe('FileOperationEntity(id: r, tool: file_write, type: FileOperationType.read, path: /p/r, success: true)');
  });

  it('pages an employee log newest first and clears only that employee', async () => {
    const store = new FileOperationStore(f.manager);
    for (let i = 0; i < 45; i++) await store.save(op(`o${i}`, { createdAt: i }));
    await store.save(op('other', { employeeId: 'x' }));
    // Skips 20 rows and takes 20. Newest first the log runs from o44 to o0, so o44 to o25 are
    // passed over and the page holds o24 to o5.
    const page = await store.findByEmployee('e', 20, 20);
    expect(page.map((o) => o.id)).toEqual(Array.from({ length: 20 }, (_, i) => `o${24 - i}`));
    await store.deleteByEmployee('e');
    expect(await store.findByEmployee('x', 10, 0)).toHaveLength(1);
  });
});
