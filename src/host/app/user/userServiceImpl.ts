// The signed-in account: its login information, the lazily made server client and the configured servers.
import { join } from 'node:path';
import { Client, keyStorageId } from '../../../common/client/client';
import { isLoopback } from '../../../common/client/rpcCaller';
import type { OfficialAccount } from '../../../common/app/userBridge';
import { localIsoString } from '../../../common/util/logUtil';
import { ServerEntry } from '../../../common/app/serverEntry';
import { ConfigKeys } from '../../../common/service/configService';
import type { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ChangeListeners } from '../version/changeListeners';
import { officialServerSettings } from './officialServer';
import { ServerKeyStorage } from './serverKeyStorage';

/** Name of the account key in a client's key storage. */
export const authKeyName = 'zelkvane_auth_key';

/** Restores a stored sign-in for the client's account. */
export class SessionManager {
  private signedIn = false;

  constructor(private readonly storage: ServerKeyStorage) {}

  async initialize(): Promise<void> {
    this.signedIn = (await this.storage.getString(authKeyName)) !== null;
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class UserServiceImpl extends ChangeListeners {
  /** The account of the running host, which the domain services ask for its server client; none before start. */
  static current: UserServiceImpl | null = null;

  private client: Client | null = null;
  private sessionManager: SessionManager | null = null;
  private keyStorage: ServerKeyStorage | null = null;
  private creating: Promise<Client> | null = null;

  constructor(private readonly config: ConfigStoreBase, private readonly dataHome: string) {
    super();
  }

  private loginInfo(): Record<string, unknown> | null {
    const json = parseJson(this.config.readConfig<string>(ConfigKeys.loginInfo, ''));
    return isObject(json) ? json : null;
  }

  get currentUserEmail(): string | null {
    const email = this.loginInfo()?.email;
    return typeof email === 'string' ? email : null;
  }

  get currentLocalUserId(): number | null {
    const id = this.loginInfo()?.userId;
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return Number(id.trim());
    return null;
  }

  get currentIsLocal(): boolean {
    return this.loginInfo()?.isLocalStorage === true;
  }

  saveCurrentLoginInfo(info: Record<string, unknown>): Promise<void> {
    this.config.writeConfig(ConfigKeys.loginInfo, JSON.stringify(info));
    this.notify();
    return Promise.resolve();
  }

  clearCurrentLoginInfo(): Promise<void> {
    this.config.writeConfig(ConfigKeys.loginInfo, '');
    this.notify();
    return Promise.resolve();
  }

  /** The kept client; the first call with an e-mail starts making one and answers null. */
  getCurrentClient(): Client | null {
    const email = this.currentUserEmail;
    if (!this.client && email) void this.createServerpodClient(email).catch((error: unknown) => console.error(String(error)));
    return this.client;
  }

  getCurrentSessionManager(): SessionManager | null {
    this.getCurrentClient();
    return this.sessionManager;
  }

  /** The current client's stored account key, or null. */
  currentAuthKey(): Promise<string | null> {
    return this.keyStorage?.getString(authKeyName) ?? Promise.resolve(null);
  }

  async initCurrentServerpodClient(): Promise<Client> {
    return this.client ?? this.createServerpodClient(this.currentUserEmail ?? '');
  }

  /** One creation at a time: a request while one runs shares it. */
  createServerpodClient(email: string): Promise<Client> {
    this.creating ??= this.create(email).finally(() => { this.creating = null; });
    return this.creating;
  }

  private async create(email: string): Promise<Client> {
    const baseUrl = this.config.readConfig<string>(ConfigKeys.officialServerUrl, '') ?? '';
    if (!baseUrl) throw new Error('未设置官方服务器地址');
    const prefix = await keyStorageId(baseUrl, email);
    const storage = new ServerKeyStorage(join(this.dataHome, 'server-keys.json'), prefix);
    const client = new Client({ baseUrl, keyManager: { get: () => storage.getString(authKeyName) } });
    const session = new SessionManager(storage);
    await session.initialize();
    this.client = client;
    this.sessionManager = session;
    this.keyStorage = storage;
    this.notify();
    return client;
  }

  /**
   * Signs in to the official server with an e-mail and a password. The account key it answers with
   * goes to the key storage, the login info keeps only the e-mail and the time; the password is
   * neither kept nor sent over a plain link to another machine.
   */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    const official = officialServerSettings(this.config);
    if (!official) throw new Error('未设置官方服务器地址');
    const url = new URL(official.apiBaseUrl);
    if (url.protocol !== 'https:' && !isLoopback(url)) throw new Error('拒绝通过未加密的连接登录服务器');
    const client = await this.createServerpodClient(email);
    const answer = await client.emailAuth.signIn(email, password);
    const key = answer.code === 200 ? answer.data?.key : undefined;
    if (typeof key !== 'string' || key === '') return false;
    await this.keyStorage?.setString(authKeyName, key);
    await this.sessionManager?.initialize();
    await this.saveCurrentLoginInfo({ email, loginTime: localIsoString(new Date()) });
    return true;
  }

  /** The official server's address and whether the stored account is signed in there. */
  async officialAccount(): Promise<OfficialAccount> {
    const official = officialServerSettings(this.config);
    const email = this.currentUserEmail;
    let signedIn = false;
    if (official && email) {
      signedIn = await this.initCurrentServerpodClient().then(() => this.sessionManager?.isSignedIn ?? false, () => false);
    }
    return { serverAddress: official?.apiBaseUrl ?? null, email, signedIn };
  }

  getServerList(): ServerEntry[] {
    const json = parseJson(this.config.readConfig<string>(ConfigKeys.serverList, ''));
    return Array.isArray(json) ? json.filter(isObject).map((e) => ServerEntry.fromJson(e)) : [];
  }

  getSelectedServer(): ServerEntry | null {
    const json = parseJson(this.config.readConfig<string>(ConfigKeys.selectedServer, ''));
    return isObject(json) ? ServerEntry.fromJson(json) : null;
  }
}
