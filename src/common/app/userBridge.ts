// Who is signed in, as the browser may know it: never a key or a password.
import { defineService } from '../service/serviceDescriptor';

export interface SignedInUser { email: string; isLocal: boolean }

/** The official server as a sync target: its address (none while unset) and the stored account. */
export interface OfficialAccount { serverAddress: string | null; email: string | null; signedIn: boolean }

export interface UserBridgeService {
  getCurrentUser(): Promise<SignedInUser | null>;
  getOfficialAccount(): Promise<OfficialAccount>;
  /** Signs in to the official server; false when it refuses the pair, an error when it cannot be reached. */
  signIn(email: string, password: string): Promise<boolean>;
}

export const UserServiceDescriptor = defineService<UserBridgeService>({
  name: 'UserService', perSpace: false, methods: { getCurrentUser: [], getOfficialAccount: [], signIn: ['string', 'string'] },
});
