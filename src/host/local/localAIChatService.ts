// The AI chat's sessions and messages in one space database, exchanged as plain maps.
import { LocalDatabase } from './database/localDatabase';
import type { Connection } from './database/migrations/migration';
import type { Row } from './database/modelConverter';
import { cachedInstance } from './instanceCache';
import { ChatMessageDao, ChatSessionDao, GeneratedFileDao } from './dao/chatDaos';
import { ChatMessageInfo, ChatSessionInfo } from './dao/chatRows';

interface ChatDaos {
  sessions: ChatSessionDao;
  messages: ChatMessageDao;
  files: GeneratedFileDao;
}

export class LocalAIChatService {
  private static readonly _instances = new Map<string, LocalAIChatService>();
  private _db: Connection | null = null;

  private constructor(private readonly _dbPath: string | null) {}

  /** Without a path: the default database, under its own instance. */
  static getInstance(dbPath?: string | null): LocalAIChatService {
    return cachedInstance(LocalAIChatService._instances, dbPath ?? 'default', () => new LocalAIChatService(dbPath ?? null));
  }

  private async _daos(): Promise<ChatDaos> {
    if (!this._db?.open) this._db = await LocalDatabase.getInstance(this._dbPath);
    const db = this._db;
    return { sessions: ChatSessionDao.getInstance(db), messages: ChatMessageDao.getInstance(db), files: GeneratedFileDao.getInstance(db) };
  }

  async getSessions(): Promise<Row[]> {
    return (await this._daos()).sessions.queryAll().map((s) => ChatSessionInfo.toMap(s));
  }

  /** Marked sessions are found too, with their `deleted` 1. */
  async getSession(uuid: string): Promise<Row | null> {
    const session = (await this._daos()).sessions.queryByUuid(uuid);
    return session ? ChatSessionInfo.toMap(session) : null;
  }

  async createSession(map: Row): Promise<void> {
    const session = ChatSessionInfo.fromMap(map);
    (await this._daos()).sessions.insert(session);
  }

  /** Every column is rewritten: a key the map lacks writes null or the row's default. */
  async updateSession(map: Row): Promise<void> {
    const session = ChatSessionInfo.fromMap(map);
    (await this._daos()).sessions.update(session);
  }

  /** Marks the session, its messages and its generated files together, so none is left half deleted. */
  async deleteSession(uuid: string): Promise<void> {
    const daos = await this._daos();
    daos.sessions.db.transaction(() => {
      daos.sessions.deleteByUuid(uuid);
      daos.messages.deleteBySessionUuid(uuid);
      daos.files.deleteBySessionUuid(uuid);
    })();
  }

  async getMessages(sessionUuid: string): Promise<Row[]> {
    return (await this._daos()).messages.queryBySessionUuid(sessionUuid).map((m) => ChatMessageInfo.toMap(m));
  }

  /** Every map is read before anything is written, so a bad one stores none. */
  async addMessages(maps: readonly Row[]): Promise<void> {
    const messages = maps.map((map) => ChatMessageInfo.fromMap(map));
    (await this._daos()).messages.insertBatch(messages);
  }

  /** Marks the messages of these uuids deleted, in one statement. */
  async deleteMessagesByUuid(uuids: readonly string[]): Promise<void> {
    (await this._daos()).messages.deleteByUuids(uuids);
  }

  async deleteMessages(sessionUuid: string): Promise<void> {
    (await this._daos()).messages.deleteBySessionUuid(sessionUuid);
  }
}
