// What an agent keeps of its model calls and file-changing tools: token sums per session and
// message, and stored records of the files its tools created, changed or deleted.
import { Logger, describe } from '../../../common/agent/logger';
import { TokenUsageRecord, type UsageInfo } from '../../../common/agent/tokenUsageRecord';
import { uuidV4 } from '../../../common/util/uuid';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { FileOperationEntity, FileOperationStore, type FileOperationType } from '../persistence/fileOperation/fileOperationStore';

const log = Logger.named('FileOperationTracker');

/**
 * Keeps two independent sums in memory, one by session and one by message, fed by the same
 * reports.
 */
export class TokenUsageTracker {
  private readonly sessions = new Map<string, TokenUsageRecord>();
  private readonly messages = new Map<string, TokenUsageRecord>();

  /**
   * Each report is added as an increment, so passing a running total twice would count it twice.
   * An empty report leaves no entry, which keeps getMessageUsage at null for that message.
   */
  accumulate(sessionKey: string, messageId: string, usage: UsageInfo): void {
    const record = TokenUsageRecord.fromUsageInfo(usage);
    if (record.isEmpty) return;
    this.sessions.set(sessionKey, (this.sessions.get(sessionKey) ?? TokenUsageRecord.empty).plus(record));
    this.messages.set(messageId, (this.messages.get(messageId) ?? TokenUsageRecord.empty).plus(record));
  }

  getSessionUsage(sessionKey: string): TokenUsageRecord {
    return this.sessions.get(sessionKey) ?? TokenUsageRecord.empty;
  }

  /**
   * Null tells "nothing reported" apart from a sum, whereas a session without reports reads as the
   * empty record.
   */
  getMessageUsage(messageId: string): TokenUsageRecord | null {
    return this.messages.get(messageId) ?? null;
  }

  clearAll(): void {
    this.sessions.clear();
    this.messages.clear();
  }
}

type Args = Record<string, unknown>;

/**
 * A tool missing here leaves no record. A name added here is recorded as 'modified' unless
 * operationType gets a case for it.
 */
const trackedTools = new Set(['file_copy', 'file_write', 'file_delete', 'file_patch', 'directory_create']);

function operationType(toolName: string, args: Args, result: string): FileOperationType {
  switch (toolName) {
    case 'file_copy':
    case 'directory_create': return 'created';
    case 'file_delete': return 'deleted';
    // The flag merely permits creation, so the result text must also say "created", in any letter
    // case; the text without the flag still counts as a modification.
    case 'file_patch': return args.create_if_missing === true && result.toLowerCase().includes('created') ? 'created' : 'modified';
    default: return 'modified';
  }
}

/**
 * Flags are kept when strictly true, so a string "true" is left out. With nothing to tell the
 * result is null, not an empty object.
 */
function extraOf(toolName: string, args: Args): Args | null {
  const extra: Args = {};
  if (toolName === 'file_write' && args.append === true) extra.append = true;
  if (toolName === 'file_patch') {
    if (Array.isArray(args.patches)) extra.patchCount = args.patches.length;
    if (args.create_if_missing === true) extra.createIfMissing = true;
  }
  if (toolName === 'file_copy' && typeof args.source === 'string') extra.source = args.source;
  if (toolName === 'file_delete' && args.is_directory === true) extra.isDirectory = true;
  return Object.keys(extra).length > 0 ? extra : null;
}

export class FileOperationTracker {
  constructor(private readonly deviceId: string, private readonly employeeId: string) {}

  private get store(): FileOperationStore {
    return new FileOperationStore(DatabaseManager.getInstance(this.deviceId));
  }

  /** Records a file-changing call; a copy is recorded under its destination. A failed write is logged, never thrown. */
  onToolResult(args: Args, isError: boolean, result: string, toolCallId: string, toolName: string, messageId: string | null): void {
    if (!trackedTools.has(toolName)) return;
    // The fallback to path applies to a null or undefined destination; an empty destination stays
    // empty and the call goes unrecorded.
    const given = toolName === 'file_copy' ? (args.destination ?? args.path) : args.path;
    const path = typeof given === 'string' ? given : '';
    if (path === '') return;
    // Takes the first digits that follow "size" or "bytes": "Deleted, size: 42" gives 42, while
    // "(12 bytes)" gives null because its number stands before the word. A failed call's text is
    // not searched.
    const size = isError ? null : /(?:size|bytes)[^\d]*(\d+)/i.exec(result);
    const entity = new FileOperationEntity(uuidV4(), this.employeeId, messageId, toolCallId, toolName, operationType(toolName, args, result), path,
      size ? Number(size[1]) : null, extraOf(toolName, args), !isError, isError ? result : null, new Date());
    // Not awaited, so a read right after this call may not show the row yet.
    this.store.save(entity).catch((error: unknown) => log.error(`文件操作记录保存失败: ${path}, ${describe(error)}`));
  }

  getOperations(limit: number, offset: number): Promise<FileOperationEntity[]> {
    return this.store.findByEmployee(this.employeeId, limit, offset);
  }

  // A message id is a peer's to name: another employee's records under it are not this employee's log.
  async getOperationsByMessage(messageId: string): Promise<FileOperationEntity[]> {
    // The lookup goes by message id alone, so the employee is matched afterwards on the rows it
    // returns.
    return (await this.store.findByMessageId(messageId)).filter((e) => e.employeeId === this.employeeId);
  }

  clear(): Promise<void> {
    return this.store.deleteByEmployee(this.employeeId);
  }
}
