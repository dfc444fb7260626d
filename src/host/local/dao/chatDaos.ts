// The statements of the AI chat tables. Deleting only marks rows; a null `deleted` counts as live.
import { insertRow, prepared, updateRow } from '../database/rowStatements';
import type { Connection } from '../database/migrations/migration';
import { connectionInstance } from '../instanceCache';
import { ChatMessageInfo, ChatSessionInfo } from './chatRows';
import type { Row } from '../database/modelConverter';

const live = '(deleted IS NULL OR deleted = 0)';

/** Rows are matched by uuid: a row id from a map is never written, so it can neither replace nor renumber another row. */
function withoutId(map: Row): Row {
  const { id: _id, ...columns } = map;
  return columns;
}

export class ChatSessionDao {
  private static readonly _instances = new Map<string, ChatSessionDao>();

  private constructor(readonly db: Connection) {}

  static getInstance(database: Connection): ChatSessionDao {
    return connectionInstance(ChatSessionDao._instances, database, () => new ChatSessionDao(database));
  }

  /** Live sessions, latest changed first. */
  queryAll(): ChatSessionInfo[] {
    return prepared(this.db, `SELECT * FROM ai_chat_session WHERE ${live} ORDER BY modifiedOn DESC`).all()
      .map((row) => ChatSessionInfo.fromMap(row as Row));
  }

  /** Finds marked sessions too. */
  queryByUuid(uuid: string): ChatSessionInfo | null {
    const row = prepared(this.db, 'SELECT * FROM ai_chat_session WHERE uuid = ? LIMIT 1').get(uuid);
    return row ? ChatSessionInfo.fromMap(row as Row) : null;
  }

  insert(session: ChatSessionInfo): number {
    return Number(insertRow(this.db, 'ai_chat_session', withoutId(ChatSessionInfo.toMap(session)), 'REPLACE').lastInsertRowid);
  }

  /** Rewrites every column but the row id. */
  update(session: ChatSessionInfo): number {
    return updateRow(this.db, 'ai_chat_session', withoutId(ChatSessionInfo.toMap(session)), 'uuid = ?', [session.uuid]);
  }

  deleteByUuid(uuid: string): number {
    return prepared(this.db, 'UPDATE ai_chat_session SET deleted = 1 WHERE uuid = ?').run(uuid).changes;
  }
}

export class ChatMessageDao {
  private static readonly _instances = new Map<string, ChatMessageDao>();

  private constructor(readonly db: Connection) {}

  static getInstance(database: Connection): ChatMessageDao {
    return connectionInstance(ChatMessageDao._instances, database, () => new ChatMessageDao(database));
  }

  /** Live messages, oldest first. */
  queryBySessionUuid(sessionUuid: string): ChatMessageInfo[] {
    return prepared(this.db, `SELECT * FROM ai_chat_message WHERE sessionUuid = ? AND ${live} ORDER BY createdOn ASC`).all(sessionUuid)
      .map((row) => ChatMessageInfo.fromMap(row as Row));
  }

  /** One transaction; a message replaces the stored one of the same uuid. */
  insertBatch(messages: readonly ChatMessageInfo[]): void {
    this.db.transaction(() => {
      for (const message of messages) insertRow(this.db, 'ai_chat_message', withoutId(ChatMessageInfo.toMap(message)), 'REPLACE');
    })();
  }

  deleteBySessionUuid(sessionUuid: string): number {
    return prepared(this.db, 'UPDATE ai_chat_message SET deleted = 1 WHERE sessionUuid = ?').run(sessionUuid).changes;
  }

  /** The uuids go in as bound values of one JSON array, so any count takes one prepared statement. */
  deleteByUuids(uuids: readonly string[]): number {
    return prepared(this.db, 'UPDATE ai_chat_message SET deleted = 1 WHERE uuid IN (SELECT value FROM json_each(?))').run(JSON.stringify(uuids)).changes;
  }
}

export class GeneratedFileDao {
  private static readonly _instances = new Map<string, GeneratedFileDao>();

  private constructor(readonly db: Connection) {}

  static getInstance(database: Connection): GeneratedFileDao {
    return connectionInstance(GeneratedFileDao._instances, database, () => new GeneratedFileDao(database));
  }

  deleteBySessionUuid(sessionUuid: string): number {
    return prepared(this.db, 'UPDATE ai_generated_file SET deleted = 1 WHERE sessionUuid = ?').run(sessionUuid).changes;
  }
}
