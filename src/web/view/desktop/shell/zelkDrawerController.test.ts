/*
 * Checks where the drawer's card takes its name and picture from as answers arrive: the session
 * first, then the account. Each case builds a controller over two faked calls, and controls the
 * account's promise to hold the card before or after the server's answer.
 */
import { describe, expect, it } from 'vitest';
import type { AccountInfo, SignedInUser, UserBridgeService } from '../../../../common/app/userBridge';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { ZelkDrawerController } from './zelkDrawerController';

/**
 * Only the two calls that fetchUserInfo makes are faked, hence the cast. The account comes in as a
 * promise so that a case can leave it open.
 */
function drawerOver(user: SignedInUser | null, account: Promise<AccountInfo | null>) {
  const users = { getCurrentUser: () => Promise.resolve(user), getAccount: () => account } as unknown as Remote<UserBridgeService>;
  const drawer = new ZelkDrawerController(users);
  drawer.didChangeDependencies();
  return drawer;
}

const session = (userName: string | null, imageUrl: string | null = null): SignedInUser => ({ email: 'a@b.c', isLocal: false, userName, imageUrl });
/**
 * A zero timeout runs after the promise callbacks already queued, so the session's answer has been
 * stored by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the drawer\'s signed-in card', () => {
  it('names the session\'s user at once, while the server has not answered', async () => {
    // This account never answers, so awaiting fetchUserInfo would hang; the test waits with
    // settled instead.
    const drawer = drawerOver(session('zhang'), new Promise(() => undefined));
    void drawer.fetchUserInfo();
    await settled();
    expect([drawer.userName, drawer.email]).toEqual(['zhang', 'a@b.c']);
  });

  // The last row has neither nickname nor account name, so the getter falls through to the
  // session's "zhang".
  it.each([
    ['the profile\'s nickname over the session\'s name', { nickname: '张三' }, 'zhang-server', '张三'],
    ['the account\'s user name without a nickname', null, 'zhang-server', 'zhang-server'],
    ['the session\'s name when the account has none', null, null, 'zhang'],
  ])('takes %s once the server answers', async (_case, profile, accountName, shown) => {
    const account = { user: { id: 1, userName: accountName, email: 'a@b.c', created: null }, profile, profileRead: true, avatarUrl: '' } as unknown as AccountInfo;
    const drawer = drawerOver(session('zhang'), Promise.resolve(account));
    await drawer.fetchUserInfo();
    expect(drawer.userName).toBe(shown);
  });

  it('shows the session\'s picture until the account answers, then the account\'s', async () => {
    // The promise below runs its executor at once, so answer is the real resolve before the fetch
    // starts.
    let answer = (_account: AccountInfo | null) => undefined as void;
    const drawer = drawerOver(session('zhang', 'https://img.example.com/z.png'), new Promise((resolve) => { answer = resolve; }));
    expect(drawer.userIcon).toBe('');
    const fetched = drawer.fetchUserInfo();
    await settled();
    expect(drawer.userIcon).toBe('https://img.example.com/z.png');
    answer({ user: { id: 1, userName: 'zhang', email: 'a@b.c', created: null, imageUrl: null }, profile: null, profileRead: true,
      avatarUrl: 'https://assets.example.com/user_1/avatar/a.png' });
    await fetched;
    expect(drawer.userIcon).toBe('https://assets.example.com/user_1/avatar/a.png');
  });
});
