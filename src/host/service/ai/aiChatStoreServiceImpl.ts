// The AI chat's sessions and messages of a space: the local chat service of the space's database,
// whose path is resolved anew for every call.
import { readMap } from '../../../common/client/jsonKinds';
import type { AIChatStoreService, ChatRowMap } from '../../../common/service/aiChatStore';
import { cachedInstance } from '../../local/instanceCache';
import { LocalAIChatService } from '../../local/localAIChatService';
import { spaceDatabasePath } from '../spaceDatabase';

export class AIChatStoreServiceImpl implements AIChatStoreService {
  /**
   * One instance for each space id, shared by all callers of getInstance; the private constructor
   * leaves no other way to make one from outside.
   */
  private static readonly _instances = new Map<string, AIChatStoreServiceImpl>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): AIChatStoreServiceImpl {
    return cachedInstance(AIChatStoreServiceImpl._instances, spaceId, () => new AIChatStoreServiceImpl(spaceId));
  }

  /**
   * Every method goes through here first. Only the space id is held, so a changed database path
   * takes effect with the next call, and a failure to resolve the path rejects that call.
   */
  private async _local(): Promise<LocalAIChatService> {
    return LocalAIChatService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  async getSessions(): Promise<ChatRowMap[]> {
    return (await this._local()).getSessions();
  }

  async getSession(uuid: string): Promise<ChatRowMap | null> {
    return (await this._local()).getSession(uuid);
  }

  /**
   * Rows to be written pass through readMap before they reach the local service, here as in
   * updateSession and addMessages; rows read are handed back as they come.
   */
  async createSession(session: ChatRowMap): Promise<void> {
    await (await this._local()).createSession(readMap(session));
  }

  async updateSession(session: ChatRowMap): Promise<void> {
    await (await this._local()).updateSession(readMap(session));
  }

  async deleteSession(uuid: string): Promise<void> {
    await (await this._local()).deleteSession(uuid);
  }

  async getMessages(sessionUuid: string): Promise<ChatRowMap[]> {
    return (await this._local()).getMessages(sessionUuid);
  }

  async addMessages(messages: ChatRowMap[]): Promise<void> {
    // The arrow function passes on the message alone, without the index and array that map also
    // supplies.
    await (await this._local()).addMessages(messages.map((m) => readMap(m)));
  }

  /**
   * Takes the session's uuid, not a message's, and makes no call to delete the session itself.
   */
  async deleteMessages(sessionUuid: string): Promise<void> {
    await (await this._local()).deleteMessages(sessionUuid);
  }
}
