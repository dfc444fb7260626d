// Test support, run as its own process: creates a note of a space through the note service and is
// killed at the first step of the note's hand-over to sync, right after the commit.
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { ZelkPathUtil } from '../../../app/zelkPathUtil';
import { NoteServiceImpl } from '../../note/noteServiceImpl';
import { ZariradServiceImpl } from '../zariradServiceImpl';

const [space, uuid] = process.argv.slice(2);
await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
ZariradServiceImpl.useEngines(() => ({
  sendData: () => {
    process.kill(process.pid, 'SIGKILL');
    return new Promise<boolean>(() => undefined);
  },
}));
const now = ZelkDateTime.now();
await NoteServiceImpl.getInstance(space).createNote(new ZelkNote({ uuid, title: uuid, noteType: 'markdown', createTime: now, updateTime: now }));
