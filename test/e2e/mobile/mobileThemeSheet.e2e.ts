// The phone theme sheet over the HTTPS address a phone uses, by touch: mode, scheme and size stored at
// once, a custom colour typed as hex (a bad one refused, nothing stored), the palette reset, Back closing;
// over the sheet, the HEX dialog alone takes Escape, held down or not, and Back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { cancelComposition } from '../support/inputMethod';
import { usePhoneHost } from '../support/phoneHost';
import { storedConfig } from '../support/storedConfig';

/**
 * The palette that 恢复默认 is expected to store, all six colours of it. The first test also spreads
 * it under its one changed colour, so a save that dropped or altered another colour would fail the
 * comparison.
 */
const defaults = { primary: '#2F7ED8', bg: '#F7F8FA', surface: '#FFFFFF', text: '#162232', blue: '#3293E6', amber: '#A87831' };

describe.skipIf(!hasBrowser)('the phone theme sheet', () => {
  const live = usePhoneHost();
  let bridge: TestBridgeClient;
  // Reads the bridge when called, not when defined, so it works only after beforeAll has connected
  // it.
  const stored = (key: string) => storedConfig(bridge, key);
  beforeAll(async () => {
    // The token is taken from the host's own address. A missing one comes back from searchParams
    // as null, which is turned into undefined here.
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    // Written before a page opens, so that the first sheet starts from a size that matches no
    // option exactly. The tests share this host, so what one stores is still there for the next.
    await bridge.call('ConfigService', 'writeConfig', ['theme.fontSize', '15.0']);
  });
  // If connecting failed, bridge was never set; the optional call keeps this hook from adding an
  // error of its own.
  afterAll(() => bridge?.close());
  /** The settings page on a fresh phone, over the address it was sent to without its token. */
  const openSettings = async () => {
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    // The move to the settings page waits until the page has dropped the token from its address,
    // so the second load shows the phone getting in without one.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/settings`);
    return page;
  };

  it('stores each choice, refuses a bad hex, resets the palette and closes on Back', async () => {
    const page = await openSettings();
    await page.getByRole('group', { name: '配色主题' }).getByText('配色主题', { exact: true }).tap();
    const sheet = page.getByTestId('mobile-theme-sheet');
    await sheet.getByRole('heading', { name: '配色主题' }).waitFor();
    // Role names match by substring unless exact is set, so a longer label that contains the
    // wanted one would match too.
    const option = (name: string) => sheet.getByRole('button', { name, exact: true });
    // 15 is as near to 14 as to 16: the smaller option wins
    expect(await option('紧凑').getAttribute('aria-pressed')).toBe('true');

    await sheet.getByRole('group', { name: '明暗模式' }).getByRole('button', { name: '深色' }).tap();
    // The tap returns before the host has stored the choice, so the stored value is polled; the
    // next line checks that the page itself turned dark as well.
    await expect.poll(() => stored('theme.brightness')).toBe('dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await option('墨玉青').tap();
    await expect.poll(() => stored('theme.mobileScheme')).toBe('jade');
    // The colour is stored as an unsigned decimal string: 0xff1f6d5f gives 4280249695. It is read
    // without polling, so it has to be stored by the time the scheme is.
    expect(await stored('theme.primaryColor')).toBe(String(0xff1f6d5f >>> 0));
    await option('大号').tap();
    await expect.poll(() => stored('theme.fontSize')).toBe('20.0');
    // The colour rows belong to the custom scheme: 主色 is absent under 墨玉青 and is tapped below once
    // 自定义星盘 is chosen.
    expect(await sheet.getByRole('button', { name: '主色' }).count()).toBe(0);

    await option('自定义星盘').tap();
    await expect.poll(() => stored('theme.mobileScheme')).toBe('custom');
    await sheet.getByRole('button', { name: '主色' }).tap();
    const dialog = sheet.getByRole('dialog', { name: '主色' });
    const hex = dialog.getByRole('textbox', { name: 'HEX' });
    // Right in length and wrong only in its last character, since G is no hex digit; a check of
    // the length alone would let it through.
    await hex.fill('#12345G');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await page.getByText('请输入 #RRGGBB 格式的颜色').waitFor();
    await dialog.waitFor();
    // Undefined means the key was never written, so choosing 自定义星盘 stored the scheme but no
    // palette.
    expect(await stored('theme.mobileCustomPalette')).toBeUndefined();
    // the Enter that confirms an input method's letters leaves them to it and stores nothing
    await hex.fill('#1A2B3');
    // The caret goes behind the five digits, so the composed C completes #1A2B3C. That is a valid
    // colour, so an Enter wrongly taken as 保存 would store it and close the dialog, which the
    // checks below would notice.
    await hex.press('End');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'C', selectionStart: 1, selectionEnd: 1 });
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: 'C' });
    await expect.poll(() => hex.inputValue()).toBe('#1A2B3C');
    expect(await dialog.isVisible()).toBe(true);
    expect(await stored('theme.mobileCustomPalette')).toBeUndefined();
    // Spaces around the value and lower-case letters are accepted: this is stored as #1A2B3C.
    await hex.fill('  #1a2b3c ');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => JSON.parse(String(await stored('theme.mobileCustomPalette'))) as unknown).toEqual({ ...defaults, primary: '#1A2B3C' });
    // The stored hex reaches the page as a CSS variable: 1A is 26, 2B is 43 and 3C is 60. A custom
    // property is returned as its text, so the spacing and the alpha must match too.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zk-color-primary').trim())).toBe('rgba(26, 43, 60, 1)');
    await page.screenshot({ path: 'test-results/mobile-theme-sheet-390.png' });

    await sheet.getByRole('button', { name: '底色' }).tap();
    await sheet.getByRole('dialog', { name: '底色' }).getByRole('button', { name: '取消' }).tap();
    await sheet.getByRole('button', { name: '恢复默认' }).tap();
    // The reset writes the whole default palette instead of removing the key, and the scheme stays
    // custom.
    await expect.poll(async () => JSON.parse(String(await stored('theme.mobileCustomPalette'))) as unknown).toEqual(defaults);
    expect(await stored('theme.mobileScheme')).toBe('custom');

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/settings');
    // The rows behind the sheet must show the new choices without a reload; the stored 20.0 reads
    // as 20 px.
    expect(await page.getByRole('group', { name: '配色主题' }).innerText()).toContain('自定义星盘 · 深色');
    expect(await page.getByRole('group', { name: '主题大小' }).innerText()).toContain('大号 · 20 px');
    await page.context().close();
  });

  it('leaves an input method\'s lower-case letters to it while it composes them, and shows them in capitals once committed', async () => {
    const page = await openSettings();
    await page.getByRole('group', { name: '配色主题' }).getByText('配色主题', { exact: true }).tap();
    const sheet = page.getByTestId('mobile-theme-sheet');
    await sheet.getByRole('button', { name: '自定义星盘', exact: true }).tap();
    await sheet.getByRole('button', { name: '文字' }).tap();
    const dialog = sheet.getByRole('dialog', { name: '文字' });
    const hex = dialog.getByRole('textbox', { name: 'HEX' });
    await hex.fill('#');
    // a phone keyboard composes each word it is typed, letter by letter, before committing it
    const cdp = await page.context().newCDPSession(page);
    const word = 'a1b2c3';
    // Each call replaces the text composed so far, from a and a1 up to a1b2c3, with the caret at
    // its end. Changing the field's value in between could break the composition off or double its
    // letters.
    for (let n = 1; n <= word.length; n++) await cdp.send('Input.imeSetComposition', { text: word.slice(0, n), selectionStart: n, selectionEnd: n });
    expect(await hex.inputValue()).toBe('#a1b2c3');
    await cdp.send('Input.insertText', { text: word });
    await expect.poll(() => hex.inputValue()).toBe('#A1B2C3');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (JSON.parse(String(await stored('theme.mobileCustomPalette'))) as Record<string, string>).text).toBe('#A1B2C3');
    await page.context().close();
  });

  it('closes only the HEX dialog on Escape or Back while it lies over the sheet, and the sheet on the next', async () => {
    const page = await openSettings();
    // It uses sheet, which is declared below it; that works because the first call comes after the
    // declaration.
    const openSheet = async () => {
      await page.getByRole('group', { name: '配色主题' }).getByText('配色主题', { exact: true }).tap();
      await sheet.getByRole('heading', { name: '配色主题' }).waitFor();
    };
    const sheet = page.getByTestId('mobile-theme-sheet');
    const dialog = sheet.getByRole('dialog', { name: '主色' });
    await openSheet();
    await sheet.getByRole('button', { name: '自定义星盘', exact: true }).tap();
    // an Escape held down, whose key repeats, closes the dialog alone too; one that an input method takes closes nothing
    const heldEscape = async () => {
      await cancelComposition(page, 'c');
      expect(await dialog.isVisible()).toBe(true);
      // Further downs without an up arrive as key repeats. The first closes the dialog, and the
      // three that follow must not go on to close the sheet.
      for (let i = 0; i < 4; i++) await page.keyboard.down('Escape');
      await page.keyboard.up('Escape');
    };
    for (const dismiss of [() => page.keyboard.press('Escape'), () => page.goBack(), heldEscape]) {
      await sheet.getByRole('button', { name: '主色' }).tap();
      // The focus has to be in the field before the key is pressed, so that Escape is sent to the
      // open dialog.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('HEX');
      await dismiss();
      await dialog.waitFor({ state: 'detached' });
      // Being visible is not enough: the tap shows that the sheet takes touches again after the
      // dialog has gone.
      await sheet.getByRole('button', { name: '恢复默认' }).tap();
      expect(await sheet.isVisible()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await openSheet();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/settings');
    await page.context().close();
  });
});
