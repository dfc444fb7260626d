/*
 * Checks that folders which peers set for employees live in the configuration store, not just in
 * memory. Each test gets a fresh home with the store opened in it. One fills the list, reopens the
 * store and looks the folders up again, and the other closes the store and expects the hold to be
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { PeerWorkFolders } from './peerWorkFolders';

let home: TestHome;
beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
});
afterEach(() => home.dispose());

describe('work folders held for the user here', () => {
  it('stays held across a restart of the store, and takes no more than the screen can show', async () => {
    const folders = PeerWorkFolders.getInstance('held-a');
    // Employees e0 to e49 use up all 50 places, so e50 is refused while a new folder for e0 is
    // not.
    for (let i = 0; i < 50; i++) folders.hold(`e${i}`, null, `/peer/${i}`);
    expect(() => folders.hold('e50', null, '/peer/50')).toThrow('无法记录其他设备设置的工作目录: 待确认的文件夹过多');
    // Another folder for an employee with a request replaces that request, so it still fits.
    folders.hold('e0', null, '/peer/0b');
    ConfigServiceImpl.instance.close();
    await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
    const held = folders.heldTest();
    // Of e0's two folders only the later one is held, and e50 left nothing behind.
    expect([held('e0', '/peer/0b'), held('e0', '/peer/0'), held('e49', '/peer/49'), held('e50', '/peer/50')]).toEqual([true, false, true, false]);
    expect(folders.list()).toHaveLength(50);
  });

  it('holds nothing it cannot keep: without the store the peer\'s folder is refused', () => {
    ConfigServiceImpl.instance.close();
    expect(() => PeerWorkFolders.getInstance('held-b').hold('e', null, '/peer')).toThrow('配置存储不可用');
  });
});
