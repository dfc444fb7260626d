// The app's own default storage directory, the root of a space that has no storage path of its own.
import { ZelkPathUtil } from '../../app/zelkPathUtil';

export class ZelkvanePathUtils {
  /** The application documents directory followed by "/zelkvane"; a failing look-up reaches the caller. */
  static async getZelkvanePath(): Promise<string> {
    return `${ZelkPathUtil.getDocumentsDir()}/zelkvane`;
  }
}
