// The devices this install has paired with, in a SQLite file of their own. A device id is bound to
// one fingerprint: the row that lists it and is not revoked.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export const takenDeviceIdText = (id: string): string => `设备 ID 已绑定到其他设备: ${id}`;

export interface TrustedDevice {
  fingerprint: string;
  deviceIds: string[];
  name: string;
  certificatePem: string;
  pairedAt: number;
  revokedAt: number | null;
}

interface Row { fingerprint: string; deviceIds: string; name: string; certificate: string; pairedAt: number; revokedAt: number | null }

const toDevice = (row: Row): TrustedDevice => ({
  fingerprint: row.fingerprint, deviceIds: JSON.parse(row.deviceIds) as string[], name: row.name,
  certificatePem: row.certificate, pairedAt: row.pairedAt, revokedAt: row.revokedAt,
});

export class TrustStore {
  private readonly db: Database.Database;

  constructor(path: string) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS lan_trusted_device (
      fingerprint TEXT PRIMARY KEY, deviceIds TEXT NOT NULL, name TEXT NOT NULL, certificate TEXT NOT NULL,
      pairedAt INTEGER NOT NULL, revokedAt INTEGER);
      CREATE TABLE IF NOT EXISTS lan_group (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
  }

  /** This install's group, made on first use; a device that pairs with a host takes the host's. */
  groupId(): string {
    const row = this.db.prepare('SELECT value FROM lan_group WHERE key = ?').get('groupId') as { value: string } | undefined;
    if (row) return row.value;
    const id = randomUUID();
    this.setGroupId(id);
    return id;
  }

  setGroupId(id: string): void {
    this.db.prepare('INSERT OR REPLACE INTO lan_group (key, value) VALUES (?, ?)').run('groupId', id);
  }

  /** Pairing again with a revoked device starts a fresh row. */
  trust(device: Omit<TrustedDevice, 'revokedAt'>): void {
    this.db.prepare(`INSERT OR REPLACE INTO lan_trusted_device (fingerprint, deviceIds, name, certificate, pairedAt, revokedAt)
      VALUES (?, ?, ?, ?, ?, NULL)`).run(device.fingerprint, JSON.stringify(device.deviceIds), device.name, device.certificatePem, device.pairedAt);
  }

  list(): TrustedDevice[] {
    return (this.db.prepare('SELECT * FROM lan_trusted_device ORDER BY pairedAt').all() as Row[]).map(toDevice);
  }

  /** The paired, not revoked device of a fingerprint. */
  trusted(fingerprint: string): TrustedDevice | null {
    const row = this.db.prepare('SELECT * FROM lan_trusted_device WHERE fingerprint = ? AND revokedAt IS NULL').get(fingerprint) as Row | undefined;
    return row ? toDevice(row) : null;
  }

  /** The fingerprint a device id is bound to, if any. */
  ownerOf(deviceId: string): string | null {
    return this.list().find((d) => d.revokedAt === null && d.deviceIds.includes(deviceId))?.fingerprint ?? null;
  }

  /** The first of the ids a pairing with `fingerprint` would bind that this install holds itself or another device holds. */
  takenId(deviceIds: readonly string[], fingerprint: string, own: readonly string[]): string | null {
    return deviceIds.find((id) => own.includes(id) || ![null, fingerprint].includes(this.ownerOf(id))) ?? null;
  }

  revoke(fingerprint: string, at = Date.now()): boolean {
    return this.db.prepare('UPDATE lan_trusted_device SET revokedAt = ? WHERE fingerprint = ? AND revokedAt IS NULL').run(at, fingerprint).changes > 0;
  }

  close(): void {
    this.db.close();
  }
}
