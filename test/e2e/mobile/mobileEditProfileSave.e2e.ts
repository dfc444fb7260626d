// The phone profile form while its save runs: "保存" shows a spinner and takes no second press, nor an Enter, until
// the answer; then a saved profile closes the page and a refused or failed one leaves it as typed.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { holdBridgeCall, type HeldBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { routerPushOverPrivacy } from '../support/routerPush';

/** How the held save is answered, the toast it gives and whether the page closes. */
const answers: { name: string; settle: (call: HeldBridgeCall) => void; told: string; closes: boolean }[] = [
  { name: 'saved', settle: (call) => call.answer({ saved: true, message: null }), told: '信息修改成功', closes: true },
  { name: 'refused with a message', settle: (call) => call.answer({ saved: false, message: '昵称含有敏感词' }), told: '昵称含有敏感词', closes: false },
  { name: 'refused with an empty message', settle: (call) => call.answer({ saved: false, message: '' }), told: '信息修改失败，请重试', closes: false },
  // the host itself answers: nobody is signed in on it
  { name: 'failed', settle: (call) => call.release(), told: '信息修改失败：未登录', closes: false },
];

describe.skipIf(!hasBrowser)('the phone profile form while its save runs', () => {
  const live = useHostAndBrowser();

  it.each(answers)('shows the save running and takes no second save, then, $name, tells "$told"', async ({ settle, told, closes }) => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const call = await holdBridgeCall(page, 'updateProfile');
    await routerPushOverPrivacy(page, live.host.url, '/mobile/user/editProfile');
    const form = page.getByRole('form', { name: '编辑资料' });
    const save = page.getByRole('button', { name: '保存', exact: true });
    await form.getByLabel('昵称', { exact: true }).fill('  小明  ');
    await form.getByLabel('个性签名', { exact: true }).fill('写点什么');
    await save.tap();
    await expect.poll(call.sent).toBe(true);

    await expect.poll(() => save.isDisabled()).toBe(true);
    expect(await save.getByRole('progressbar').count()).toBe(1);
    expect(await save.innerText()).toBe('');
    await page.screenshot({ path: 'test-results/mobile-edit-profile-saving-390.png' });
    await save.tap({ force: true });
    await form.getByLabel('昵称', { exact: true }).press('Enter');
    // a second save would have reached the socket by now
    await page.waitForTimeout(300);
    expect(call.sentCount()).toBe(1);

    settle(call);
    await page.getByText(told, { exact: true }).first().waitFor({ timeout: 5_000 });
    if (closes) {
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/privacy');
    } else {
      await expect.poll(() => save.isEnabled()).toBe(true);
      expect(await save.innerText()).toBe('保存');
      expect(new URL(page.url()).pathname).toBe('/mobile/user/editProfile');
      expect(await form.getByLabel('昵称', { exact: true }).inputValue()).toBe('  小明  ');
      expect(await form.getByLabel('个性签名', { exact: true }).inputValue()).toBe('写点什么');
    }
    expect(call.sentCount()).toBe(1);
    await page.close();
  });
});
