// The saved server accounts of the import: the list (without passwords) in the settings under one key,
// each password sealed in an owner-only file of the data folder under the account's uuid. Changes run
// one at a time, so two overlapping edits cannot drop each other.
import { join } from 'node:path';
import { ImportAccount, type ImportAccountJson } from '../../../common/import/importAccount';
import { AsyncLock } from '../../../common/util/asyncLock';
import { errorMessage } from '../../../common/util/logUtil';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SecretCipher } from '../../app/secretCipher';
import { officialServerSettings } from '../../app/user/officialServer';
import { ServerKeyStorage } from '../../app/user/serverKeyStorage';
import { ZelkPathUtil } from '../../app/zelkPathUtil';

export const importAccountListKey = 'zelkvane.import.accountList';

/**
 * Carries `ArgumentError` as its name, so that is what callers see in `name` and in the printed
 * error, not the class name.
 */
export class ImportAccountArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class ImportAccountServiceImpl {
  static readonly instance = new ImportAccountServiceImpl();
  /**
   * Held by add, update and delete from reading the list until it is written back. Reads do not
   * take it.
   */
  private readonly _lock = new AsyncLock();
  /**
   * The uuids already warned about. The set lives in memory, so a restart warns again.
   */
  private readonly _unreadable = new Set<string>();

  private _passwords(): { store: ServerKeyStorage; cipher: SecretCipher } {
    const home = ZelkPathUtil.getDataHome();
    return { store: new ServerKeyStorage(join(home, 'import-passwords.json'), 'import'), cipher: SecretCipher.forDirectory(home) };
  }

  private _storedEntries(): ImportAccountJson[] {
    const text = ConfigServiceImpl.instance.readConfig<string>(importAccountListKey, '') ?? '';
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      // One element that is not an object makes the whole list count as unreadable.
      if (!Array.isArray(parsed) || !parsed.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) return [];
      return parsed as ImportAccountJson[];
    } catch {
      return [];
    }
  }

  /** The stored list with passwords filled in; an unreadable list reads as empty. */
  async getAllAccounts(): Promise<ImportAccount[]> {
    const official = officialServerSettings()?.apiBaseUrl ?? '';
    const { store, cipher } = this._passwords();
    const accounts: ImportAccount[] = [];
    for (const entry of this._storedEntries()) {
      const account = ImportAccount.fromJson(entry, official);
      // An entry that still carries its password in the list is used as it is; the next save seals
      // it. Without a uuid there is no name to look a sealed value up by.
      if (account.password || !account.uuid) {
        accounts.push(account);
        continue;
      }
      const sealed = await store.getString(account.uuid);
      accounts.push(account.withPassword(sealed ? this._open(cipher, account, sealed) : ''));
    }
    return accounts;
  }

  /**
   * A password sealed under another key file (a lost or replaced key) reads as empty and says so once;
   * the sealed value stays, since a save only writes passwords that were given.
   */
  private _open(cipher: SecretCipher, account: ImportAccount, sealed: string): string {
    const uuid = account.uuid ?? '';
    try {
      const plain = cipher.open(sealed) ?? '';
      // Once a password opens again its mark is cleared, so a later failure is told anew.
      this._unreadable.delete(uuid);
      return plain;
    } catch (error) {
      if (!this._unreadable.has(uuid)) {
        console.warn(`导入账户「${account.username}」的密码无法解密，请重新填写: ${errorMessage(error)}`);
      }
      this._unreadable.add(uuid);
      return '';
    }
  }

  /**
   * Passwords are sealed before the list is written, and the order matters for an old entry: its
   * clear-text copy leaves the list only after the sealed one is stored. If sealing throws, the
   * list stays as it was.
   */
  private async _save(accounts: readonly ImportAccount[], removed: readonly string[] = []): Promise<void> {
    const { store, cipher } = this._passwords();
    for (const account of accounts) {
      // An empty password is skipped and leaves the sealed value in place, so an update with an
      // empty password does not clear the saved one.
      if (account.uuid && account.password) await store.setString(account.uuid, cipher.seal(account.password) ?? '');
    }
    for (const uuid of removed) await store.remove(uuid);
    ConfigServiceImpl.instance.writeConfig(importAccountListKey, JSON.stringify(accounts.map((a) => a.toJson())));
  }

  addAccount(account: ImportAccount): Promise<void> {
    return this._lock.synchronized(async () => {
      if (!account.uuid) account.uuid = globalThis.crypto.randomUUID();
      const accounts = await this.getAllAccounts();
      // A uuid already in the list turns the add into an update. It calls `_update` and not
      // `updateAccount` because the lock is already held here.
      if (accounts.some((a) => a.uuid === account.uuid)) return this._update(accounts, account);
      account.createdAt ??= new Date();
      await this._save([...accounts, account]);
    });
  }

  updateAccount(account: ImportAccount): Promise<void> {
    return this._lock.synchronized(async () => this._update(await this.getAllAccounts(), account));
  }

  private async _update(accounts: ImportAccount[], account: ImportAccount): Promise<void> {
    if (!account.uuid) throw new ImportAccountArgumentError('UUID不能为空');
    const index = accounts.findIndex((a) => a.uuid === account.uuid);
    if (index < 0) throw new ImportAccountArgumentError(`账户不存在，UUID: ${account.uuid}`);
    // The stored creation time wins over whatever the given object carries, and the caller's
    // object is changed to match.
    account.createdAt = accounts[index].createdAt;
    accounts[index] = account;
    await this._save(accounts);
  }

  deleteAccount(uuid: string): Promise<void> {
    if (!uuid) return Promise.reject(new ImportAccountArgumentError('UUID不能为空'));
    return this._lock.synchronized(async () => {
      // A uuid that is not in the list raises no error: the filter drops nothing and the list is
      // written back.
      await this._save((await this.getAllAccounts()).filter((a) => a.uuid !== uuid), [uuid]);
    });
  }

  async queryAccount(uuid: string): Promise<ImportAccount | null> {
    if (!uuid) return null;
    return (await this.getAllAccounts()).find((a) => a.uuid === uuid) ?? null;
  }
}
