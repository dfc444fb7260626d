// The log of files that employees' tools created, changed, deleted or read.
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { optionalInt, optionalText, optionalTime, parseJsonObject, requireText, rowCount } from '../db/rowValues';

/**
 * The single source for both the runtime check and the type below, so a new kind is added here
 * only.
 */
export const fileOperationTypes = ['created', 'modified', 'deleted', 'read'] as const;
export type FileOperationType = (typeof fileOperationTypes)[number];

/**
 * Never throws: anything outside the list reads as 'modified'. The match is exact, so 'Created'
 * becomes 'modified' too.
 */
export function fileOperationTypeFromString(text: unknown): FileOperationType {
  return (fileOperationTypes as readonly unknown[]).includes(text) ? (text as FileOperationType) : 'modified';
}

type Json = Record<string, unknown>;

export class FileOperationEntity {
  constructor(
    readonly id: string, readonly employeeId: string, readonly messageId: string | null, readonly toolCallId: string | null,
    readonly toolName: string, readonly operationType: FileOperationType, readonly path: string, readonly fileSize: number | null,
    readonly extra: Json | null, readonly success: boolean, readonly errorMessage: string | null, readonly createdAt: Date,
  ) {}

  /**
   * A missing success counts as true, but a present value must be the boolean true: the number 1
   * would read as false. An extra that is not a plain object becomes null, and a missing createdAt
   * becomes the epoch, which sorts such a record as very old.
   */
  static fromMap(map: Json): FileOperationEntity {
    const extra = map.extra;
    return new FileOperationEntity(
      requireText(map, 'id'), requireText(map, 'employeeId'), optionalText(map, 'messageId'), optionalText(map, 'toolCallId'),
      requireText(map, 'toolName'), fileOperationTypeFromString(map.operationType ?? 'modified'), requireText(map, 'path'),
      optionalInt(map, 'fileSize'), extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? (extra as Json) : null,
      map.success === undefined || map.success === null ? true : map.success === true, optionalText(map, 'errorMessage'),
      optionalTime(map, 'createdAt') ?? new Date(0));
  }

  /**
   * Uses the same keys that fromMap reads, with createdAt as milliseconds since the epoch.
   */
  toMap(): Json {
    return {
      id: this.id, employeeId: this.employeeId, messageId: this.messageId, toolCallId: this.toolCallId, toolName: this.toolName,
      operationType: this.operationType, path: this.path, fileSize: this.fileSize, extra: this.extra, success: this.success,
      errorMessage: this.errorMessage, createdAt: this.createdAt.getTime(),
    };
  }

  toString(): string {
    return `FileOperationEntity(id: ${this.id}, tool: ${this.toolName}, type: FileOperationType.${this.operationType}, path: ${this.path}, success: ${this.success})`;
  }
}

/**
 * Translates column names to the entity's keys. The stored 0 or 1 has to become a boolean here,
 * since fromMap accepts only true as success.
 */
function toEntity(row: Row): FileOperationEntity {
  return FileOperationEntity.fromMap({
    id: row.id, employeeId: row.employee_id, messageId: row.message_id, toolCallId: row.tool_call_id, toolName: row.tool_name,
    operationType: row.operation_type, path: row.path, fileSize: row.file_size, extra: parseJsonObject(row.extra),
    success: row.success === 1, errorMessage: row.error_message, createdAt: row.created_at,
  });
}

export class FileOperationStore extends AgentStore {
  protected readonly storeName = 'FileOperationStore';

  /**
   * A plain INSERT: records are added and not updated. The values must stay in the order of the
   * column list, as the placeholders are matched by position. A null extra is stored as SQL NULL
   * and not as the text "null".
   */
  async save(e: FileOperationEntity): Promise<void> {
    await this.db.execute(
      `INSERT INTO file_operations (id, employee_id, message_id, tool_call_id, tool_name, operation_type, path, file_size, extra,
         success, error_message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [e.id, e.employeeId, e.messageId, e.toolCallId, e.toolName, e.operationType, e.path, e.fileSize,
        e.extra === null ? null : JSON.stringify(e.extra), e.success ? 1 : 0, e.errorMessage, e.createdAt.getTime()]);
  }

  /**
   * Newest first, one page at a time: limit 20 with offset 20 gives the second twenty. Operations
   * logged in the same millisecond have no fixed order between them, so they may shift between
   * pages.
   */
  async findByEmployee(employeeId: string, limit: number, offset: number): Promise<FileOperationEntity[]> {
    return (await this.db.getAll('SELECT * FROM file_operations WHERE employee_id = ? ORDER BY created_at DESC LIMIT ? OFFSET ?',
      [employeeId, rowCount(limit), rowCount(offset)])).map(toEntity);
  }

  /**
   * Oldest first, the reverse of findByEmployee, so the operations of one message read in the
   * order they happened. There is no limit.
   */
  async findByMessageId(messageId: string): Promise<FileOperationEntity[]> {
    return (await this.db.getAll('SELECT * FROM file_operations WHERE message_id = ? ORDER BY created_at ASC', [messageId])).map(toEntity);
  }

  /**
   * Removes the rows for good, unlike the deletion of an employee, which only marks its row.
   */
  async deleteByEmployee(employeeId: string): Promise<void> {
    await this.db.execute('DELETE FROM file_operations WHERE employee_id = ?', [employeeId]);
  }
}
