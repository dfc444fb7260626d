// Who is signed in, as the browser may know it: never a key or a password.
import { defineService } from '../service/serviceDescriptor';

/**
 * `userName` and `imageUrl` (the picture) are the sign-in session's own record of the account, known before the
 * server answers; none for a local account.
 */
export interface SignedInUser { email: string; isLocal: boolean; userName: string | null; imageUrl: string | null }

/** The official server as a sync target: its address (none while unset) and the stored account. */
export interface OfficialAccount { serverAddress: string | null; email: string | null; userName: string | null; signedIn: boolean }

/** The account record of the sign-in session, as the server answered it; `created` is ISO-8601 text. */
export interface SessionUser {
  id: number | null;
  userName: string | null;
  email: string | null;
  created: string | null;
  imageUrl: string | null;
}

/** The server-side profile fields the account pages show and edit. */
export interface AccountProfile { nickname: string | null; signature: string | null; avatar: string | null }

/**
 * The signed-in account: its record, its profile (none when the server has none or could not be read) and its
 * picture's address ("" for none). `profileRead` tells whether the server answered this read; when it did not, the
 * profile is the one read last.
 */
export interface AccountInfo { user: SessionUser; profile: AccountProfile | null; profileRead: boolean; avatarUrl: string }

/** A profile save: refused saves carry the server's message when it gave one. */
export interface ProfileSaveResult { saved: boolean; message: string | null }

/** A file the server keeps for the signed-in account: the name it was stored under and its web address (http or https). */

/** The largest picture the host takes as an avatar. */
/** Told as it stands, with no page's failure prefix: a verification or resend without a registration in this host run. */
export const clientMissingMessage = '客户端未初始化';

export const maxAvatarBytes = 5 * 1024 * 1024;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Reads a session user from a server answer or the key file; none for anything that is not an object. */
export function sessionUserFrom(json: unknown): SessionUser | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const id = typeof map.id === 'number' && Number.isSafeInteger(map.id) ? map.id : null;
  return { id, userName: textOrNull(map.userName), email: textOrNull(map.email), created: textOrNull(map.created), imageUrl: textOrNull(map.imageUrl) };
}

export interface UserBridgeService {
  getCurrentUser(): Promise<SignedInUser | null>;
  getOfficialAccount(): Promise<OfficialAccount>;
  /** The selected server's address to start a private server form with; null when there is none to offer. */
  getPrivateServerAddress(): Promise<string | null>;
  /** Signs in to the official server; false when it refuses the pair, an error when it cannot be reached. */
  signIn(email: string, password: string): Promise<boolean>;
  /** Asks for a new account; the host keeps the password in memory for a resend of the code. */
  requestAccount(email: string, password: string): Promise<boolean>;
  resendAccountRequest(email: string): Promise<boolean>;
  /** The new account's record, or none when the code is refused. */
  validateAccount(email: string, code: string): Promise<SessionUser | null>;
  requestPasswordReset(email: string): Promise<boolean>;
  resetPassword(email: string, code: string, password: string): Promise<boolean>;
  /** None while nobody is signed in. */
  getAccount(): Promise<AccountInfo | null>;
  updateProfile(nickname: string, signature: string): Promise<ProfileSaveResult>;
  /** The picture as base64; the host re-encodes it before it sends it. */
  uploadAvatar(base64: string): Promise<boolean>;
  /** Ends the session; the local sign-in is gone afterwards even when the server cannot be told. */
  signOut(): Promise<void>;
}

export const UserServiceDescriptor = defineService<UserBridgeService>({
  name: 'UserService', perSpace: false,
  methods: {
    getCurrentUser: [], getOfficialAccount: [], getPrivateServerAddress: [], signIn: ['string', 'string'],
    requestAccount: ['string', 'string'], resendAccountRequest: ['string'], validateAccount: ['string', 'string'],
    requestPasswordReset: ['string'], resetPassword: ['string', 'string', 'string'],
    getAccount: [], updateProfile: ['string', 'string'], uploadAvatar: ['string'], signOut: [],
  },
  largeMethods: ['uploadAvatar'],
});
