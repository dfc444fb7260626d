// The server's record of a stored file, asked through the signed-in account.
import type { ZelkFile } from '../../../common/client/userFileRecords';
import { UserServiceImpl } from '../../app/user/userServiceImpl';

export class ZelkWebFileServiceImpl {
  /** Fails when nobody is signed in; a caller that only wants the record treats that as none. */
  async queryFileInfo(uuid: string): Promise<ZelkFile | null> {
    const client = UserServiceImpl.current?.getCurrentClient();
    if (!client) throw new Error('未登录');
    return client.zelkFile.queryFileInfo(uuid);
  }
}
