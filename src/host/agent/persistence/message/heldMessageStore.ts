// Messages to an employee whose device was away when they were sent, kept in this device's agent database until
// that device has taken them, so a restart of this host does not lose them. The table stands beside the others
// and no other reader of the file looks at it.
import type { MessageInput } from '../../adapter/llmChatAdapter';
import type { DatabaseManager } from '../db/databaseManager';

const heldMessagesTable = `CREATE TABLE IF NOT EXISTS held_messages (message_id TEXT PRIMARY KEY, target_device_id TEXT NOT NULL,
  employee_id TEXT NOT NULL, input TEXT NOT NULL, held_at INTEGER NOT NULL)`;

/** One employee on one other device with messages waiting for it. */
export interface HeldConversation { readonly targetDeviceId: string; readonly employeeId: string }

function inputOf(text: string): MessageInput | null {
  try {
    const read = JSON.parse(text) as MessageInput & { createdAt?: string | null };
    if (typeof read.content !== 'string') return null;
    return { ...read, createdAt: read.createdAt ? new Date(read.createdAt) : null };
  } catch {
    return null;
  }
}

export class HeldMessageStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly manager: DatabaseManager) {}

  private async table(): Promise<DatabaseManager['db']> {
    this.ready ??= this.manager.db.execute(heldMessagesTable).then(() => undefined, (error: unknown) => {
      this.ready = null;
      throw error;
    });
    await this.ready;
    return this.manager.db;
  }

  async hold(targetDeviceId: string, employeeId: string, messageId: string, input: MessageInput): Promise<void> {
    await (await this.table()).execute(
      'INSERT OR REPLACE INTO held_messages (message_id, target_device_id, employee_id, input, held_at) VALUES (?, ?, ?, ?, ?)',
      [messageId, targetDeviceId, employeeId, JSON.stringify({ ...input, messageId }), Date.now()],
    );
  }

  /** The conversation's held messages, oldest first; one whose stored form cannot be read is left out. */
  async held(targetDeviceId: string, employeeId: string): Promise<{ id: string; input: MessageInput }[]> {
    const rows = await (await this.table()).getAll(
      'SELECT message_id, input FROM held_messages WHERE target_device_id = ? AND employee_id = ? ORDER BY held_at, rowid',
      [targetDeviceId, employeeId],
    );
    return rows.flatMap((row) => {
      const input = inputOf(String(row.input));
      return input ? [{ id: String(row.message_id), input }] : [];
    });
  }

  /** The conversations with messages held for any of these devices. */
  async conversationsFor(targetDeviceIds: readonly string[]): Promise<HeldConversation[]> {
    if (targetDeviceIds.length === 0) return [];
    const rows = await (await this.table()).getAll(
      `SELECT DISTINCT target_device_id, employee_id FROM held_messages WHERE target_device_id IN (${targetDeviceIds.map(() => '?').join(', ')})`,
      targetDeviceIds,
    );
    return rows.map((row) => ({ targetDeviceId: String(row.target_device_id), employeeId: String(row.employee_id) }));
  }

  async release(messageId: string): Promise<void> {
    await (await this.table()).execute('DELETE FROM held_messages WHERE message_id = ?', [messageId]);
  }
}
