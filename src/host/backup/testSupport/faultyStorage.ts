/*
 * Lets a test damage chosen storage calls while the rest reach the real back-end. Each operation
 * first goes through `take`, which logs the call, spends one use of the first rule that fits, and
 * either throws or hands the fault back for the operation to act out. A fault the operation has no
 * branch for, such as "drop" on readFile, is still spent, but the call goes through unchanged.
 */
import type { ZariradStorageFile } from '../models/zariradStorageFile';
import type { ZariradStorageClientService } from '../service/storage/zariradStorageClientService';
import { readFile, stat, truncate } from 'node:fs/promises';

export type Operation = keyof ZariradStorageClientService;
export type Fault = 'fail' | 'truncate' | 'drop' | 'stale';

interface Rule { operation: Operation; match: (path: string) => boolean; fault: Fault; times: number }

/**
 * Wraps a real back-end and, for the calls a rule picks, fails, stores or downloads a cut-off copy, silently
 * drops the write, or answers a listing with what it was when the rule was set.
 */
export class FaultyStorage implements ZariradStorageClientService {
  private readonly rules: Rule[] = [];
  private readonly snapshots = new Map<string, ZariradStorageFile[]>();
  readonly calls: { operation: Operation; path: string }[] = [];

  constructor(private readonly inner: ZariradStorageClientService) {}

  inject(operation: Operation, fault: Fault, match: (path: string) => boolean = () => true, times = 1): this {
    this.rules.push({ operation, match, fault, times });
    return this;
  }

  /** Freezes the listing of a folder at its current content. */
  async freezeListing(path: string): Promise<void> {
    // Asks the inner back-end directly, so taking the snapshot is not logged and spends no rule.
    // Freezing the same folder again replaces its snapshot.
    this.snapshots.set(path, await this.inner.listFiles(path));
    this.inject('listFiles', 'stale', (p) => p === path, Number.MAX_SAFE_INTEGER);
  }

  clear(): void {
    // Removes the rules only; logged calls and saved listings stay.
    this.rules.length = 0;
  }

  private take(operation: Operation, path: string): Fault | null {
    this.calls.push({ operation, path });
    // Rules are tried in the order they were injected, and spent ones are skipped. With two
    // matching writeFile rules of 1 and 2 times, call 1 uses the first, calls 2 and 3 the second,
    // and call 4 passes untouched.
    const rule = this.rules.find((r) => r.operation === operation && r.times > 0 && r.match(path));
    if (rule === undefined) return null;
    rule.times--;
    if (rule.fault === 'fail') throw new Error(`injected failure: ${operation} ${path}`);
    return rule.fault;
  }

  private async write(operation: Operation, path: string, data: Uint8Array): Promise<void> {
    const fault = this.take(operation, path);
    if (fault === 'drop') return;
    // Half is rounded down: 5 bytes are stored as 2, and a single byte as an empty file. The
    // caller sees a successful write either way.
    await this.inner.writeFile(path, fault === 'truncate' ? data.subarray(0, Math.floor(data.length / 2)) : data);
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    // A "stale" rule injected without freezeListing has no snapshot and shows the folder as empty.
    if (this.take('listFiles', path) === 'stale') return this.snapshots.get(path) ?? [];
    return this.inner.listFiles(path);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    this.take('readFile', path);
    return this.inner.readFile(path);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.write('writeFile', path, data);
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    // Reaches the inner back-end as writeFile, which lets uploads share the drop and truncate
    // handling, but rules and the log see it as uploadFile. The local file is read first, so a
    // missing one rejects before the call is logged or a rule is spent.
    await this.write('uploadFile', remotePath, await readFile(localPath));
  }

  async deleteFile(path: string): Promise<void> {
    if (this.take('deleteFile', path) === 'drop') return;
    await this.inner.deleteFile(path);
  }

  async createFolder(path: string): Promise<void> {
    this.take('createFolder', path);
    await this.inner.createFolder(path);
  }

  async deleteFolder(path: string): Promise<void> {
    this.take('deleteFolder', path);
    await this.inner.deleteFolder(path);
  }

  /** A "truncate" fault damages the transfer: the local copy keeps only its first half. */
  async downloadFile(remotePath: string, localPath: string, maxBytes?: number): Promise<void> {
    const fault = this.take('downloadFile', remotePath);
    // The download must finish before the cut, as the size to halve is that of the local copy.
    await this.inner.downloadFile(remotePath, localPath, maxBytes);
    if (fault === 'truncate') await truncate(localPath, Math.floor((await stat(localPath)).size / 2));
  }
}
