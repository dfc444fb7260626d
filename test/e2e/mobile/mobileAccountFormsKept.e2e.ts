// The phone sign-in and registration forms keep what was typed, and the consent, while a page they open is shown
// over them: Back finds them as left, and only a new opening of a form starts it empty.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPushOverPrivacy } from '../support/routerPush';

/**
 * Also the accessible name by which the consent box is found, so it must match the label's
 * wording.
 */
const consent = '我已阅读并同意《隐私条款》和《用户协议》';

// each form, the call it waits on, the link that leaves it meanwhile and where that link leads
const leftForms = [
  { path: '/mobile/login', form: '登录', button: '登录', method: 'signIn', link: '立即注册', to: '/mobile/sign' },
  { path: '/mobile/sign', form: '注册账户', button: '创建账户', method: 'requestAccount', link: '《用户协议》', to: '/mobile/terms' },
];
/**
 * Taken from the table, so a column added to the rows reaches `sendAndLeave` without a second
 * declaration.
 */
type LeftForm = (typeof leftForms)[number];

describe.skipIf(!hasBrowser)('the phone account forms under the pages they open', () => {
  const live = useHostAndBrowser();

  // The tap toggles the consent, so this is meant for a newly opened form; a second call on the
  // same form would take the consent back.
  const typeInto = async (form: Locator, email: string, password: string) => {
    await form.getByLabel('邮箱地址', { exact: true }).fill(email);
    await form.getByLabel('密码', { exact: true }).fill(password);
    await form.getByLabel(consent).tap();
  };
  // Gives email, password and consent in the order the expectations list them. The values are read
  // at once, so wait for the form's address before calling.
  const shown = async (form: Locator) => [
    await form.getByLabel('邮箱地址', { exact: true }).inputValue(),
    await form.getByLabel('密码', { exact: true }).inputValue(),
    await form.getByLabel(consent).isChecked(),
  ];
  const back = async (page: Page, to: string) => {
    await page.goBack();
    await page.waitForURL((url) => url.pathname === to);
  };

  /** Opens the form, sends its request (held) and leaves the form by its link while the request runs. */
  const sendAndLeave = async ({ path, form: name, button, method, link, to }: LeftForm, email: string, password: string) => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // The hold is in place before the form opens, so the request cannot be answered before the
    // test says so.
    const call = await holdBridgeCall(page, method);
    await routerPushOverPrivacy(page, live.host.url, path);
    const form = page.getByRole('form', { name });
    await typeInto(form, email, password);
    await form.getByRole('button', { name: button, exact: true }).tap();
    // Leaving before the request is out would test an unsent form, so the link waits for it.
    await expect.poll(call.sent).toBe(true);
    await form.getByRole('button', { name: link }).tap();
    await page.waitForURL((u) => u.pathname === to);
    // The call is still unanswered here: the caller chooses whether to answer before or after
    // Back, and closes the page. `form` finds the form again after Back, as locators are resolved
    // on use.
    return { page, call, form };
  };

  it('finds the sign-in and the registration as left after the terms, registration and Back', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await routerPushOverPrivacy(page, live.host.url, '/mobile/login');
    const login = page.getByRole('form', { name: '登录' });
    await typeInto(login, 'kept@example.test', 'kept pass');
    // The second round starts from a form already left and found once, so keeping the values a
    // single time is not enough.
    for (const link of ['《隐私条款》', '《用户协议》']) {
      await login.getByRole('button', { name: link }).tap();
      // Only leaving the sign-in matters here, so the address each link leads to is not checked.
      await page.waitForURL((u) => u.pathname !== '/mobile/login');
      await back(page, '/mobile/login');
      expect(await shown(login)).toEqual(['kept@example.test', 'kept pass', true]);
    }

    await login.getByRole('button', { name: '立即注册' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/sign');
    const sign = page.getByRole('form', { name: '注册账户' });
    await typeInto(sign, 'new@example.test', 'new pass');
    await sign.getByRole('button', { name: '《用户协议》' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/terms');
    // The history now holds sign-in, registration and terms. The first Back uncovers the
    // registration, the second the sign-in, which must have kept its own values under two pages.
    await back(page, '/mobile/sign');
    expect(await shown(sign)).toEqual(['new@example.test', 'new pass', true]);
    await back(page, '/mobile/login');
    expect(await shown(login)).toEqual(['kept@example.test', 'kept pass', true]);

    // a new opening of the registration is a new form
    await login.getByRole('button', { name: '立即注册' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/sign');
    // Back dropped the earlier registration, so this opening shows neither its values nor its
    // consent, while the sign-in beneath was kept.
    expect(await shown(sign)).toEqual(['', '', false]);
    await page.close();
  });

  it.each(leftForms)('$path left while its request runs and answered with success keeps no password for Back', async (row) => {
    const { path } = row;
    const { page, call, form } = await sendAndLeave(row, 'left@example.test', 'left pass');
    call.answer(true);
    // Back must come after the answer; otherwise the form would be found still busy, which is the
    // next test's case.
    await expect.poll(call.answered).toBe(true);
    await back(page, path);
    // Success clears the password alone: the email and the consent stay as typed.
    expect(await shown(form)).toEqual(['left@example.test', '', true]);
    await page.close();
  });

  // The reverse order of the test above: Back comes first and the answer second, so the form is on
  // screen when its request succeeds.
  it.each(leftForms)('$path found again while its request runs shows it busy and moves on when it succeeds', async (row) => {
    const { path, button } = row;
    const { page, call, form } = await sendAndLeave(row, 'held@example.test', 'held pass');
    await back(page, path);
    // The button is still disabled because the held call has no answer yet, which shows that the
    // form found by Back still knows of its running request.
    expect(await form.getByRole('button', { name: button, exact: true }).isDisabled()).toBe(true);
    call.answer(true);
    // Both rows share this check, so it asks only that the form's address is left, not where the
    // page goes.
    await page.waitForURL((u) => u.pathname !== path);
    await page.close();
  });
});
