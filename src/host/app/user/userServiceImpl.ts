// The signed-in account: its login information, the lazily made server client and the configured servers.
import { clientMissingMessage, type SignedInUser } from '../../../common/app/userBridge';
import { join } from 'node:path';
import { imageCodec } from '../imageCodec';
import { Client, keyStorageId, normalizeBaseUrl } from '../../../common/client/client';
import { basicHeader, isLoopback } from '../../../common/client/rpcCaller';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import {
  maxAvatarBytes, sessionUserFrom, type AccountInfo, type AccountProfile, type OfficialAccount, type ProfileSaveResult, type SessionUser,
} from '../../../common/app/userBridge';
import { SessionExpiredError } from '../../../common/app/sessionExpiredError';
import { ZelkClientError } from '../../../common/client/zelkClientError';
import { localIsoString } from '../../../common/util/logUtil';
import { ServerEntry } from '../../../common/app/serverEntry';
import { ConfigKeys } from '../../../common/service/configService';
import type { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ownServerUploadPath } from '../../backup/service/storage/impl/ownServer/zelkvaneStorage';
import { ZelkvaneAvatarUploader } from '../../backup/service/storage/impl/ownServer/zelkvaneChunkUploader';
import { ChangeListeners } from '../version/changeListeners';
import { officialServerSettings, type OfficialServerSettings } from './officialServer';
import { ServerKeyStorage } from './serverKeyStorage';

/** Name of the account key in a client's key storage. */
export const authKeyName = 'zelkvane_auth_key';
/** Name of the signed-in account's record beside its key. */
export const authUserName = 'zelkvane_auth_user';

const unknownUser: SessionUser = { id: null, userName: null, email: null, created: null, imageUrl: null };

/** The sign-in of the client's account: its key and its record, both kept in the owner-only key file. */
export class SessionManager {
  private user: SessionUser | null = null;

  constructor(private readonly storage: ServerKeyStorage) {}

  async initialize(): Promise<void> {
    const key = await this.storage.getString(authKeyName);
    // A sign-in kept before records were stored still counts, with an unknown record.
    this.user = key === null ? null : sessionUserFrom(parseJson(await this.storage.getString(authUserName))) ?? unknownUser;
  }

  get isSignedIn(): boolean {
    return this.user !== null;
  }

  /** None while nobody is signed in. */
  get signedInUser(): SessionUser | null {
    return this.user;
  }

  async keep(key: string, user: SessionUser | null): Promise<void> {
    await this.storage.setString(authKeyName, key);
    await this.storage.setString(authUserName, JSON.stringify(user ?? unknownUser));
    this.user = user ?? unknownUser;
  }

  async forget(): Promise<void> {
    await this.storage.remove(authKeyName);
    await this.storage.remove(authUserName);
    this.user = null;
  }

  /** The "Authorization" value of the signed-in account, empty when there is none. */
  async authHeader(): Promise<string> {
    const key = await this.storage.getString(authKeyName);
    return key === null ? '' : basicHeader(key);
  }
}

const profileOf = (info: ZelkUserInfo): AccountProfile => ({ nickname: info.nickname, signature: info.signature, avatar: info.avatar });
const isWebAddress = (url: string) => URL.canParse(url) && /^https?:$/.test(new URL(url).protocol);

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isRefusedKey = (error: unknown) => error instanceof ZelkClientError && error.statusCode === 401;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class UserServiceImpl extends ChangeListeners {
  /** The account of the running host, which the domain services ask for its server client; none before start. */
  static current: UserServiceImpl | null = null;

  private client: Client | null = null;
  private sessionManager: SessionManager | null = null;
  private keyStorage: ServerKeyStorage | null = null;
  private creating: { email: string; client: Promise<Client> } | null = null;
  /** The password of the account asked for last, only in memory, so that a resent code keeps it. */
  private pendingAccount: { email: string; password: string } | null = null;
  /** The profile as last read, kept when a later read fails. */
  private profile: ZelkUserInfo | null = null;

  constructor(private readonly config: ConfigStoreBase, private readonly dataHome: string) {
    super();
  }

  private loginInfo(): Record<string, unknown> | null {
    const json = this.storedJson(ConfigKeys.loginInfo);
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
    if (!this.client && email) void this.initCurrentServerpodClient().catch((error: unknown) => console.error(String(error)));
    return this.client;
  }

  /**
   * The user name and picture (an http(s) address only) that the sign-in session keeps of the account, read
   * without asking the server; null for what it does not hold.
   */
  async sessionUser(): Promise<Pick<SignedInUser, 'userName' | 'imageUrl'>> {
    const user = (await this.hasSignedInClient()) ? this.sessionManager?.signedInUser ?? null : null;
    const imageUrl = user?.imageUrl ?? '';
    return { userName: user?.userName ?? null, imageUrl: isWebAddress(imageUrl) ? imageUrl : null };
  }

  getCurrentSessionManager(): SessionManager | null {
    this.getCurrentClient();
    return this.sessionManager;
  }

  /** The current client's stored account key, or null. */
  currentAuthKey(): Promise<string | null> {
    return this.keyStorage?.getString(authKeyName) ?? Promise.resolve(null);
  }

  /** The key of the account signed in now, its client made first when there is none yet; null when nobody is signed in. */
  async signedInAuthKey(): Promise<string | null> {
    return (await this.hasSignedInClient()) ? this.currentAuthKey() : null;
  }

  /** Someone is signed in and the client of that account is made (made now when there was none). */
  private async hasSignedInClient(): Promise<boolean> {
    if (this.currentUserEmail === null) return false;
    return this.initCurrentServerpodClient().then(() => true, () => false);
  }

  /** A creation already running is the newest one asked for (a sign-in's, say), so it is shared rather than followed. */
  async initCurrentServerpodClient(): Promise<Client> {
    return this.client ?? this.creating?.client ?? this.createServerpodClient(this.currentUserEmail ?? '');
  }

  /**
   * One creation at a time: a request for the address being made shares it; one for another address waits for it
   * and then makes its own, so that its key goes to that address's key store and its client is the current one.
   */
  createServerpodClient(email: string): Promise<Client> {
    if (this.creating?.email === email) return this.creating.client;
    const running = this.creating?.client.catch(() => null) ?? null;
    const client = (running ? running.then(() => this.create(email)) : this.create(email)).finally(() => {
      if (this.creating?.client === client) this.creating = null;
    });
    this.creating = { email, client };
    return client;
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
   * goes to the key storage, the login info keeps the e-mail, the server's user id (the account's
   * asset folder is named by it) and the time; the password is neither kept nor sent over a plain
   * link to another machine.
   */
  async signInWithEmail(email: string, password: string): Promise<boolean> {
    this.secureOfficial();
    const client = await this.createServerpodClient(email);
    const answer = await client.emailAuth.signIn(email, password);
    const key = answer.code === 200 ? answer.data?.key : undefined;
    if (typeof key !== 'string' || key === '') return false;
    const user = sessionUserFrom(answer.data?.user);
    await this.sessionManager?.keep(key, user);
    this.profile = null;
    await this.saveCurrentLoginInfo({ email, ...(user?.id != null ? { userId: user.id } : {}), loginTime: localIsoString(new Date()) });
    return true;
  }

  /** The official server's settings, refusing a plain link to another machine for calls that carry a password or a key. */
  private secureOfficial(): OfficialServerSettings {
    const official = officialServerSettings(this.config);
    if (!official) throw new Error('未设置官方服务器地址');
    const url = new URL(official.apiBaseUrl);
    if (url.protocol !== 'https:' && !isLoopback(url)) throw new Error('拒绝通过未加密的连接登录服务器');
    return official;
  }

  /** The client that the last creation made; a validation or a resend goes on the registration's own client. */
  private requireClient(): Client {
    if (!this.client) throw new Error(clientMissingMessage);
    return this.client;
  }

  /** Asks for an account under the e-mail (its user name as well); the server mails a code. */
  async requestAccount(email: string, password: string): Promise<boolean> {
    this.secureOfficial();
    const client = await this.createServerpodClient(email);
    const accepted = (await client.emailAuth.createAccountRequest(email, email, password)).code === 200;
    if (accepted) this.pendingAccount = { email, password };
    return accepted;
  }

  /** Sends the account request of this run's registration again, with the password typed there. */
  async resendAccountRequest(email: string): Promise<boolean> {
    const client = this.requireClient();
    const pending = this.pendingAccount;
    if (pending?.email !== email) throw new Error('请返回注册页重新填写注册信息');
    return (await client.emailAuth.createAccountRequest(email, email, pending.password)).code === 200;
  }

  async validateAccount(email: string, code: string): Promise<SessionUser | null> {
    const answer = await this.requireClient().emailAuth.validateAccount(email, code);
    if (answer.code !== 200) return null;
    this.pendingAccount = null;
    return sessionUserFrom(answer.data?.user) ?? unknownUser;
  }

  async requestPasswordReset(email: string): Promise<boolean> {
    const client = await this.createServerpodClient(email);
    return (await client.emailAuth.initiatePasswordReset(email)).code === 200;
  }

  async resetPassword(email: string, code: string, password: string): Promise<boolean> {
    this.secureOfficial();
    const client = await this.createServerpodClient(email);
    return (await client.emailAuth.resetPassword(code, password)).code === 200;
  }

  /** The signed-in account with its profile; a failed profile read keeps the one read before. */
  async getAccount(): Promise<AccountInfo | null> {
    if (!this.currentUserEmail) return null;
    const client = await this.initCurrentServerpodClient();
    const user = this.sessionManager?.signedInUser ?? null;
    if (!user) return null;
    let profileRead = true;
    this.profile = await this.withSession(() => client.zelkUser.getUserInfo()).catch((error: unknown) => {
      if (error instanceof SessionExpiredError) throw error;
      profileRead = false;
      return this.profile;
    });
    return { user, profile: this.profile && profileOf(this.profile), profileRead, avatarUrl: this.avatarUrl(user) };
  }

  /** The profile picture on the asset host, else the account's own picture; "" for none or an address that is not http(s). */
  private avatarUrl(user: SessionUser): string {
    const avatar = this.profile?.avatar;
    const assetHost = officialServerSettings(this.config)?.assetHost ?? '';
    const url = avatar && user.id !== null && assetHost ? `${assetHost}/user_${user.id}/avatar/${encodeURIComponent(avatar)}` : user.imageUrl ?? '';
    return isWebAddress(url) ? url : '';
  }

  /**
   * Saves nickname and signature into the profile as the server holds it now, read just before: a profile
   * that could not be read is never replaced by a blank one.
   */
  async updateProfile(nickname: string, signature: string): Promise<ProfileSaveResult> {
    const user = this.sessionManager?.signedInUser;
    if (!user) throw new Error('未登录');
    const client = await this.createServerpodClient(user.email ?? this.currentUserEmail ?? '');
    const current = await this.withSession(() => client.zelkUser.getUserInfo());
    const sent = (current ?? new ZelkUserInfo({ userId: user.id })).copyWith({ nickname, signature });
    const answer = await this.withSession(() => client.zelkUser.updateUserInfo(sent));
    if (answer.code !== 200) return { saved: false, message: answer.message };
    this.profile = sent;
    return { saved: true, message: null };
  }

  /** Uploads the picture, decoded and written afresh as a PNG of at most 512 pixels a side; false when the server does not take it. */
  async uploadAvatar(bytes: Buffer): Promise<boolean> {
    if (bytes.length === 0) throw new Error('图片为空');
    if (bytes.length > maxAvatarBytes) throw new Error('图片超过 5 MB');
    const official = this.secureOfficial();
    await this.initCurrentServerpodClient();
    const session = this.sessionManager;
    if (!session?.isSignedIn) return false;
    const sharp = await imageCodec();
    const png = await sharp(bytes).rotate().resize(512, 512, { fit: 'cover', withoutEnlargement: true }).png().toBuffer()
      .catch(() => { throw new Error('图片无法读取'); });
    const uploader = new ZelkvaneAvatarUploader(new URL(ownServerUploadPath, normalizeBaseUrl(official.apiBaseUrl)), await session.authHeader());
    return uploader.uploadByteData(png);
  }

  /** A call with the account's key; the server's refusal of the key ends the session here, so that every page shows the account signed out. */
  private async withSession<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (!isRefusedKey(error)) throw error;
      await this.endExpiredSession();
      throw new SessionExpiredError();
    }
  }

  /** Forgets the key, the record and the login info that the server no longer takes; the account signs in anew. */
  async endExpiredSession(): Promise<void> {
    await this.sessionManager?.forget();
    this.profile = null;
    await this.clearCurrentLoginInfo();
  }

  /** Tells the server, then forgets the key, the record and the login info, also when the server could not be told. */
  async signOut(): Promise<void> {
    try {
      await this.initCurrentServerpodClient();
      if (this.sessionManager?.isSignedIn) await this.client?.emailAuth.signOut();
    } catch (error) {
      console.error(`退出登录时无法通知服务器: ${String(error instanceof Error ? error.message : error)}`);
    } finally {
      await this.sessionManager?.forget();
      this.profile = null;
      this.pendingAccount = null;
      await this.clearCurrentLoginInfo();
    }
  }

  /** The official server's address and whether the stored account is signed in there, with its user name. */
  async officialAccount(): Promise<OfficialAccount> {
    const official = officialServerSettings(this.config);
    const email = this.currentUserEmail;
    let signedIn = false;
    if (official && email) {
      signedIn = await this.initCurrentServerpodClient().then(() => this.sessionManager?.isSignedIn ?? false, () => false);
    }
    const userName = signedIn ? this.sessionManager?.signedInUser?.userName ?? null : null;
    return { serverAddress: official?.apiBaseUrl ?? null, email, userName, signedIn };
  }

  /** The selected server's address, for a private server form: null without a stored server or for a local one. */
  privateServerAddress(): string | null {
    if (this.getServerList().length === 0) return null;
    const selected = this.getSelectedServer();
    return selected && selected.type !== 'local' ? selected.address ?? '' : null;
  }

  getServerList(): ServerEntry[] {
    const json = this.storedJson(ConfigKeys.serverList);
    return Array.isArray(json) ? json.filter(isObject).map((e) => ServerEntry.fromJson(e)) : [];
  }

  getSelectedServer(): ServerEntry | null {
    const json = this.storedJson(ConfigKeys.selectedServer);
    return isObject(json) ? ServerEntry.fromJson(json) : null;
  }

  /** The JSON a key holds; a value that is not a text (the browser may write one) reads as none, as malformed JSON does. */
  private storedJson(key: string): unknown {
    const value = this.config.readConfig(key);
    return typeof value === 'string' ? parseJson(value) : null;
  }
}
