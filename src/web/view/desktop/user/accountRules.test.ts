/*
 * Checks the rules behind the account forms: field validation, the name, avatar and time shown for
 * a profile, and how the profile form is filled and saved. The form tests drive a
 * `ModifyUserInfoController` through a fake `call`. Some hold an answer back in a promise, so that
 * they can look at or edit the form while a request is still running.
 */
import { describe, expect, it } from 'vitest';
import type { AccountInfo } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { validateCode, validatePassword } from './changePasswordController';
import { ModifyUserInfoController, validateBio, validateNickname } from './modifyUserInfoController';
import { dateTimeText, nicknameChain, profileAvatarUrl } from './userInfoController';

describe('account form rules', () => {
  // A null message means the value passes. Spaces count towards the password's length, so a space
  // and seven digits make 8 and pass, yet eight spaces are blank and fail. The nickname is
  // measured without its outer spaces: 20 characters inside four spaces pass, 21 bare ones do not.
  it.each([
    [validateCode, '   ', '请输入验证码'], [validateCode, ' 123 ', null],
    [validatePassword, '        ', '请输入新密码'], [validatePassword, '1234567', '密码至少需要8个字符'], [validatePassword, ' 1234567', null],
    [validateNickname, null, '昵称不能为空'], [validateNickname, `  ${'名'.repeat(20)}  `, null], [validateNickname, '名'.repeat(21), '昵称不能超过20个字符'],
    [validateBio, null, null], [validateBio, ' '.repeat(100), null], [validateBio, 'x'.repeat(101), '个性签名不能超过100个字符'],
  ])('%o(%j) gives %j', (rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  it('names a profile by its nickname, even an empty one, else the user name', () => {
    const user = { id: 1, userName: 'alice', email: null, created: null, imageUrl: null };
    // Only a null nickname falls back to the user name; the empty one below is kept as it is.
    expect(nicknameChain({ user, profile: { nickname: null, signature: null, avatar: null }, profileRead: true, avatarUrl: '' })).toBe('alice');
    expect(nicknameChain({ user, profile: { nickname: '', signature: null, avatar: null }, profileRead: true, avatarUrl: '' })).toBe('');
    expect(nicknameChain(null)).toBe('');
  });

  it.each([
    ['nobody is signed in', null, ''],
    ['the profile is not read', { id: 1, profile: null, avatarUrl: 'https://img.example/me.png' }, ''],
    ['the profile has no avatar', { id: 1, profile: { nickname: null, signature: null, avatar: null }, avatarUrl: 'https://img.example/me.png' }, ''],
    ['the avatar name is empty', { id: 1, profile: { nickname: null, signature: null, avatar: '' }, avatarUrl: 'https://img.example/me.png' }, ''],
    ['the account has no id', { id: null, profile: { nickname: null, signature: null, avatar: 'a.png' }, avatarUrl: 'https://img.example/me.png' }, ''],
    ['the profile has an avatar', { id: 1, profile: { nickname: null, signature: null, avatar: 'a.png' }, avatarUrl: 'https://assets.example/user_1/avatar/a.png' },
      'https://assets.example/user_1/avatar/a.png'],
  ])('starts the avatar change from the profile\'s avatar only when %s', (_case, seed, expected) => {
    // `seed &&` passes null on for the signed-out case. The account's own `imageUrl` is set in the
    // other rows, so an empty result shows that it is not used as a substitute.
    const account = seed && { user: { id: seed.id, userName: 'alice', email: null, created: null, imageUrl: 'https://img.example/me.png' },
      profile: seed.profile, profileRead: true, avatarUrl: seed.avatarUrl };
    expect(profileAvatarUrl(account)).toBe(expected);
  });

  it('writes server times in local time without padding, and nothing for an unreadable one', () => {
    // Month 2 is March, as `Date` counts months from 0. Building the time from local parts and
    // sending it through ISO text makes the expected values hold in any time zone.
    const local = new Date(2025, 2, 4, 5, 6).toISOString();
    expect(dateTimeText(local)).toBe('2025-3-4 5:6');
    expect(dateTimeText(local, 'yyyy-MM-dd')).toBe('2025-03-04');
    expect(dateTimeText('not a time')).toBe('');
    expect(dateTimeText(null)).toBe('');
  });

  const user = { id: 1, userName: 'alice', email: null, created: null, imageUrl: null };
  // `profileRead` tells an empty profile from a failed read: with `profile` null, true clears the
  // nickname to '', while false leaves the 'alice' already shown.
  it.each([
    ['the server holds none', { user, profile: null, profileRead: true, avatarUrl: '' }, ['', '']],
    ['the server holds one', { user, profile: { nickname: 'A', signature: 'hi', avatar: null }, profileRead: true, avatarUrl: '' }, ['A', 'hi']],
    ['the read failed', { user, profile: null, profileRead: false, avatarUrl: '' }, ['alice', '']],
    ['nobody is signed in', null, ['alice', '']],
  ])('fills the profile form from the read when %s', async (_case, read: AccountInfo | null, fields) => {
    const client = { call: async () => read } as unknown as BridgeClient;
    // The form opens with an account whose profile is unread, so the nickname starts as the user
    // name before anything is fetched.
    const c = new ModifyUserInfoController(client, { error: () => {}, success: () => {} }, { user, profile: null, profileRead: false, avatarUrl: '' }, () => {});
    expect([c.nickname, c.bio]).toEqual(['alice', '']);
    await c.fetchUserInfo();
    expect([c.nickname, c.bio]).toEqual(fields);
  });

  // With no account shown at the start, a failed read still fills the form from what it carries:
  // the earlier profile's 'A' and 'hi', or else the user name.
  it.each([
    ['the read failed', { user, profile: null, profileRead: false, avatarUrl: '' }, ['alice', '']],
    ['the read failed after an earlier one', { user, profile: { nickname: 'A', signature: 'hi', avatar: null }, profileRead: false, avatarUrl: '' }, ['A', 'hi']],
    ['the server holds none', { user, profile: null, profileRead: true, avatarUrl: '' }, ['', '']],
  ])('fills a form opened with nothing shown (the phone page) when %s', async (_case, read: AccountInfo, fields) => {
    const client = { call: async () => read } as unknown as BridgeClient;
    const c = new ModifyUserInfoController(client, { error: () => {}, success: () => {} }, null, () => {});
    await c.fetchUserInfo();
    expect([c.nickname, c.bio]).toEqual(fields);
  });

  /** A phone form (opened with nothing shown) whose profile read waits for `answerRead`. */
  const formWithHeldRead = (signedIn: unknown) => {
    // Does nothing until the held call is made, which then puts its own `resolve` here.
    let answerRead: (read: AccountInfo) => void = () => {};
    const client = {
      call: (_s: string, _space: string | null, method: string) => (method === 'getCurrentUser'
        ? Promise.resolve(signedIn) : new Promise<AccountInfo>((resolve) => { answerRead = resolve; })),
    } as unknown as BridgeClient;
    const c = new ModifyUserInfoController(client, { error: () => {}, success: () => {} }, null, () => {});
    // The fetch starts here and is handed back unawaited. The wrapper looks `answerRead` up when
    // called, so it reaches the resolver stored by then and not the initial no-op.
    return { c, fetched: c.fetchUserInfo(), answerRead: (read: AccountInfo) => answerRead(read) };
  };

  it('shows the account\'s user name on the phone page while the profile is read, then what the read holds', async () => {
    const { c, fetched, answerRead } = formWithHeldRead({ email: 'alice@example.test', isLocal: false, userName: 'alice', imageUrl: null });
    // The held read is still pending here, so the name can only come from the `getCurrentUser`
    // answer.
    await expect.poll(() => c.nickname).toBe('alice');
    answerRead({ user, profile: null, profileRead: true, avatarUrl: '' });
    await fetched;
    expect([c.nickname, c.bio]).toEqual(['', '']);
  });

  it.each([
    ['nothing was read before', null],
    ['an earlier read held a profile', { nickname: 'A', signature: 'hi', avatar: null }],
  ])('keeps what was typed on the phone page while a profile read failed, when %s', async (_case, profile) => {
    const { c, fetched, answerRead } = formWithHeldRead(null);
    // The typing happens before the read is answered, so filling the form from that answer would
    // overwrite it.
    c.change({ nickname: '小明', bio: '写点什么' });
    answerRead({ user, profile, profileRead: false, avatarUrl: '' });
    await fetched;
    expect([c.nickname, c.bio]).toEqual(['小明', '写点什么']);
  });

  it('takes no second save while one runs, nor checks the fields again for it', async () => {
    let answerSave: (result: unknown) => void = () => {};
    let saves = 0;
    const client = {
      call: (_s: string, _space: string | null, method: string) => {
        // Only saves are counted and held; other calls get null at once.
        if (method !== 'updateProfile') return Promise.resolve(null);
        saves++;
        return new Promise((resolve) => { answerSave = resolve; });
      },
    } as unknown as BridgeClient;
    const c = new ModifyUserInfoController(client, { error: () => {}, success: () => {} }, null, () => {});
    c.change({ nickname: '小明' });
    const first = c.saveUserInfo();
    // Waits until the first save has reached the host, so the second attempt surely meets a
    // running one.
    await expect.poll(() => saves).toBe(1);
    // An empty nickname would fail validation, so `nicknameError` staying null shows that the
    // second save returned before checking the fields.
    c.change({ nickname: '' });
    expect(await c.saveUserInfo()).toBe(false);
    expect([saves, c.nicknameError]).toEqual([1, null]);
    answerSave({ saved: true, message: null });
    expect(await first).toBe(true);
  });
});
