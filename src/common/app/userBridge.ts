// Who is signed in, as the browser may know it: never a key or a password.
import { defineService } from '../service/serviceDescriptor';

export interface SignedInUser { email: string; isLocal: boolean }

export interface UserBridgeService {
  getCurrentUser(): Promise<SignedInUser | null>;
}

export const UserServiceDescriptor = defineService<UserBridgeService>({
  name: 'UserService', perSpace: false, methods: { getCurrentUser: [] },
});
