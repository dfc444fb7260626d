// Offers the signed-in account on the bridge; the server client and its keys stay in the host.
import { UserServiceDescriptor } from '../../../common/app/userBridge';
import type { BridgeHost } from '../../server/bridgeHost';
import { ConfigServiceImpl } from '../configServiceImpl';
import { ZelkPathUtil } from '../zelkPathUtil';
import { UserServiceImpl } from './userServiceImpl';

/**
 * Creates the one user service of the host, makes it the current one and returns it, so that the
 * caller and the bridge share the same session.
 */
export function registerUserService(bridge: BridgeHost): UserServiceImpl {
  const users = new UserServiceImpl(ConfigServiceImpl.instance, ZelkPathUtil.getDataHome());
  UserServiceImpl.current = users;
  // The factory takes no notice of the space: whichever space a window asks for, the calls reach
  // the same account.
  bridge.register(UserServiceDescriptor, () => ({
    getCurrentUser: async () => {
      const email = users.currentUserEmail;
      if (!email) return null;
      const isLocal = users.currentIsLocal;
      // A local account has no server session to ask, so its name and picture are null; otherwise
      // both come from the session.
      return { email, isLocal, ...(isLocal ? { userName: null, imageUrl: null } : await users.sessionUser()) };
    },
    getOfficialAccount: () => users.officialAccount(),
    // The address is known at once and is wrapped only to answer with a promise like the other
    // methods.
    getPrivateServerAddress: () => Promise.resolve(users.privateServerAddress()),
    signIn: (email: string, password: string) => users.signInWithEmail(email, password),
    requestAccount: (email: string, password: string) => users.requestAccount(email, password),
    resendAccountRequest: (email: string) => users.resendAccountRequest(email),
    validateAccount: (email: string, code: string) => users.validateAccount(email, code),
    requestPasswordReset: (email: string) => users.requestPasswordReset(email),
    resetPassword: (email: string, code: string, password: string) => users.resetPassword(email, code, password),
    getAccount: () => users.getAccount(),
    updateProfile: (nickname: string, signature: string) => users.updateProfile(nickname, signature),
    // The picture crosses the bridge as base64 text and is decoded here, so the size limit applies
    // to the real bytes.
    uploadAvatar: (base64: string) => users.uploadAvatar(Buffer.from(base64, 'base64')),
    signOut: () => users.signOut(),
  }));
  return users;
}
