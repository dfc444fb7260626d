// The database file of a space, resolved anew on every call so that a moved space is followed.
import { SpaceUtil } from '../app/spaceConfigServiceImpl';

export function spaceDatabasePath(spaceId: string): Promise<string> {
  return SpaceUtil.getDatabasePath(spaceId);
}
