// The server's endpoints as the app calls them: each method is one call with its named parameters.
import type { ZelkResponse } from './models/zelkResponse';
import type { ZelkNote, ZelkNoteShare } from './noteRecords';
import type { RpcCaller } from './rpcCaller';
import type { ZelkFile, ZelkUserInfo } from './userFileRecords';

/**
 * The most a sign-in or storage answer takes in: a status, an account or one folder's listing, as much as a
 * WebDAV listing may take. A server that streams on is refused rather than filling memory.
 */
const shortAnswerBytes = 16 << 20;

export class ZelkEndpoint {
  constructor(readonly name: string, protected readonly caller: RpcCaller) {}
}

export class EndpointUnifiedQuery extends ZelkEndpoint {
  queryCount(dataType: string | null): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'queryCount', { dataType }, 'ZelkResponse');
  }

  queryPage(dataType: string, page: number, pageSize: number): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'queryPage', { dataType, page, pageSize }, 'ZelkResponse');
  }
}

export class EndpointZelkFile extends ZelkEndpoint {
  queryFileInfo(fileId: string): Promise<ZelkFile | null> {
    return this.caller.call(this.name, 'queryFileInfo', { fileId }, 'ZelkFile?');
  }
}

export class EndpointZelkNoteShare extends ZelkEndpoint {
  createShare(share: ZelkNoteShare): Promise<ZelkNoteShare | null> {
    return this.caller.call(this.name, 'createShare', { share }, 'ZelkNoteShare?');
  }

  updateShare(share: ZelkNoteShare): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'updateShare', { share }, 'ZelkResponse');
  }

  deleteShare(uuidList: string[]): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'deleteShare', { uuidList }, 'ZelkResponse');
  }

  queryShare(uuid: string): Promise<ZelkNoteShare | null> {
    return this.caller.call(this.name, 'queryShare', { uuid }, 'ZelkNoteShare?');
  }

  queryShareNote(uuid: string, pwd: string): Promise<ZelkNote | null> {
    return this.caller.call(this.name, 'queryShareNote', { uuid, pwd }, 'ZelkNote?');
  }

  checkPassword(uuid: string, pwd: string): Promise<boolean> {
    return this.caller.call(this.name, 'checkPassword', { uuid, pwd }, 'bool');
  }

  isPublic(uuid: string): Promise<boolean> {
    return this.caller.call(this.name, 'isPublic', { uuid }, 'bool');
  }

  getSharePublicUrl(): Promise<string> {
    return this.caller.call(this.name, 'getSharePublicUrl', {}, 'String');
  }
}

export class EndpointZelkUser extends ZelkEndpoint {
  getUserInfo(): Promise<ZelkUserInfo | null> {
    return this.caller.call(this.name, 'getUserInfo', {}, 'ZelkUserInfo?');
  }

  updateUserInfo(userInfo: ZelkUserInfo): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'updateUserInfo', { userInfo }, 'ZelkResponse');
  }
}

/**
 * E-mail sign-in of an account. A sign-in's and a validation's data hold the account's "key" and its
 * "user" (id, userName, email, created, imageUrl); every call answers code 200 when the server agreed.
 */
export class EndpointEmailAuth extends ZelkEndpoint {
  signIn(email: string, password: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'signIn', { email, password }, 'ZelkResponse', shortAnswerBytes);
  }

  /** Asks for a new account; the server mails a verification code. */
  createAccountRequest(userName: string, email: string, password: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'createAccountRequest', { userName, email, password }, 'ZelkResponse', shortAnswerBytes);
  }

  validateAccount(email: string, verificationCode: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'validateAccount', { email, verificationCode }, 'ZelkResponse', shortAnswerBytes);
  }

  /** The server mails a code with which `resetPassword` sets a new password. */
  initiatePasswordReset(email: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'initiatePasswordReset', { email }, 'ZelkResponse', shortAnswerBytes);
  }

  resetPassword(verificationCode: string, password: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'resetPassword', { verificationCode, password }, 'ZelkResponse', shortAnswerBytes);
  }

  /** Ends the session of the key this call carries. */
  signOut(): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'signOut', {}, 'ZelkResponse', shortAnswerBytes);
  }
}

export class EndpointZariradStorage extends ZelkEndpoint {
  createFolder(path: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'createFolder', { path }, 'ZelkResponse', shortAnswerBytes);
  }

  listFiles(path: string, recursive: boolean): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'listFiles', { path, recursive }, 'ZelkResponse', shortAnswerBytes);
  }

  deleteFile(remotePath: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'deleteFile', { remotePath }, 'ZelkResponse', shortAnswerBytes);
  }

  deleteFolder(path: string): Promise<ZelkResponse> {
    return this.caller.call(this.name, 'deleteFolder', { path }, 'ZelkResponse', shortAnswerBytes);
  }
}
