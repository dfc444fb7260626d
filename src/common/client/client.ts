// The app's handle on one server that speaks the protocol, with one endpoint object per area.
import { RpcCaller, type RpcCallerOptions } from './rpcCaller';
import {
  EndpointEmailAuth, EndpointUnifiedQuery, EndpointZariradStorage, EndpointZelkFile, EndpointZelkNoteShare, EndpointZelkUser, ZelkEndpoint,
} from './zelkEndpoints';

/** The base URL as every builder hands it over: ending in "/". */
export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
}

export const SERVER_URL_QUERY_REFUSED = '服务器地址不能包含 "?" 或 "#"，请去掉它们及其后的内容';
/** The start of every refusal of an address with a user name or password; each form's ending names its own fields. */
export const ADDRESS_CREDENTIALS_REFUSED = '服务器地址不能包含用户名或密码';
export const SERVER_URL_CREDENTIALS_REFUSED = `${ADDRESS_CREDENTIALS_REFUSED}，请填写在"邮箱地址"和"密码"中`;

/** Why a typed server address cannot be the base of the calls, or null; `credentialsRefused` names the form's own fields. */
export function serverAddressRefusal(serverUrl: string, credentialsRefused = SERVER_URL_CREDENTIALS_REFUSED): string | null {
  // Every call's name follows the address: after a query or a fragment it would name no route, and the
  // server would answer each call with "Not found".
  if (/[?#]/.test(serverUrl)) return SERVER_URL_QUERY_REFUSED;
  // No request can be made to such an address, and the failure would show the password.
  const url = URL.canParse(serverUrl) ? new URL(serverUrl) : null;
  return url !== null && (url.username !== '' || url.password !== '') ? credentialsRefused : null;
}

/** Where an account's key is kept: the SHA-256 hex digest of the base URL followed directly by the e-mail. */
export async function keyStorageId(baseUrl: string, email: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(normalizeBaseUrl(baseUrl) + email));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class Client {
  /** The server's base URL, ending in "/". */
  readonly serverUrl: string;
  readonly emailAuth: EndpointEmailAuth;
  readonly unifiedQuery: EndpointUnifiedQuery;
  readonly upload: ZelkEndpoint;
  readonly zelkDocContent: ZelkEndpoint;
  readonly zelkDoc: ZelkEndpoint;
  readonly zelkFile: EndpointZelkFile;
  readonly zelkLink: ZelkEndpoint;
  readonly zelkNote: ZelkEndpoint;
  readonly zelkNoteShare: EndpointZelkNoteShare;
  readonly zelkTask: ZelkEndpoint;
  readonly zelkTaskNodeFile: ZelkEndpoint;
  readonly zelkTaskNodeIssue: ZelkEndpoint;
  readonly zelkTaskNodeLink: ZelkEndpoint;
  readonly zelkTaskNodeRecord: ZelkEndpoint;
  readonly zelkTaskStatistic: ZelkEndpoint;
  readonly zelkUser: EndpointZelkUser;
  readonly zariradStorage: EndpointZariradStorage;

  constructor(options: RpcCallerOptions) {
    this.serverUrl = normalizeBaseUrl(options.baseUrl);
    const caller = new RpcCaller({ ...options, baseUrl: this.serverUrl });
    this.emailAuth = new EndpointEmailAuth('emailAuth', caller);
    this.unifiedQuery = new EndpointUnifiedQuery('unifiedQuery', caller);
    this.upload = new ZelkEndpoint('upload', caller);
    this.zelkDocContent = new ZelkEndpoint('zelkDocContent', caller);
    this.zelkDoc = new ZelkEndpoint('zelkDoc', caller);
    this.zelkFile = new EndpointZelkFile('zelkFile', caller);
    this.zelkLink = new ZelkEndpoint('zelkLink', caller);
    this.zelkNote = new ZelkEndpoint('zelkNote', caller);
    this.zelkNoteShare = new EndpointZelkNoteShare('zelkNoteShare', caller);
    this.zelkTask = new ZelkEndpoint('zelkTask', caller);
    this.zelkTaskNodeFile = new ZelkEndpoint('zelkTaskNodeFile', caller);
    this.zelkTaskNodeIssue = new ZelkEndpoint('zelkTaskNodeIssue', caller);
    this.zelkTaskNodeLink = new ZelkEndpoint('zelkTaskNodeLink', caller);
    this.zelkTaskNodeRecord = new ZelkEndpoint('zelkTaskNodeRecord', caller);
    this.zelkTaskStatistic = new ZelkEndpoint('zelkTaskStatistic', caller);
    this.zelkUser = new EndpointZelkUser('zelkUser', caller);
    this.zariradStorage = new EndpointZariradStorage('zariradStorage', caller);
  }
}
