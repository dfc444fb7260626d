/*
 * Checks MIME lookup by file extension and the message built from a local file, using real files
 * in a temporary directory that is made before each test and removed after it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inferMimeType, localFileMessage } from './fileMessages';

let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'agent-filemsg-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file messages', () => {
  // The upper-case extension shows that case is ignored. For "b.tar.gz" only ".gz" is looked up,
  // which the table lacks.
  it.each([['a.PDF', 'application/pdf'], ['b.tar.gz', null], ['README', null], ['c.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']])(
    '%s has MIME type %s', (name, type) => { expect(inferMimeType(name)).toBe(type); },
  );

  it('describes a local file, an empty one included, with fresh ids each time', async () => {
    const path = join(dir, 'empty');
    writeFileSync(path, '');
    const [a, b] = [await localFileMessage(path, null, 'dev', 'emp'), await localFileMessage(path, 'text/x', 'dev', 'emp')];
    // The random file id is compared with itself. The expected hash is that of no input at all,
    // matching the empty file. A name without an extension gives no MIME type, so none is listed.
    expect(a.metadata).toEqual({ fileId: a.metadata?.fileId, fileName: 'empty', fileSize: 0, fileHash: createHash('sha256').digest('hex'), filePath: path, fromDeviceId: 'dev' });
    expect([a.role, a.type, b.metadata?.mimeType, a.id !== b.id, a.metadata?.fileId !== b.metadata?.fileId]).toEqual(['assistant', 'file', 'text/x', true, true]);
    await expect(localFileMessage(join(dir, 'gone'), null, 'dev', 'emp')).rejects.toThrow(`文件不存在: ${join(dir, 'gone')}`);
  });
});
