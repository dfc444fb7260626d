// A note card's copied link over the host's HTTPS address: opened on a phone it shows the phone's note
// page, opened on a desktop the desktop's.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { usePhoneHost } from '../../support/phoneHost';
import { chooseSheetEntry, tapWhenResting } from '../../support/restingTap';
import { longPress, usePhoneSpace } from '../../support/phoneTouch';

/**
 * Relative to the working directory. With `recursive`, missing parents are made and an existing
 * folder is no error.
 */
const shots = join('test-results', 'mobile-notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('a note card\'s copied link', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('opens the phone note page on a phone and the desktop note page on a desktop', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '链接笔记', textContent: '链接正文', noteContent: '', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const phone = await live.newPhone();
    const page = await phone.newPage();
    await page.goto(live.lanUrl);
    // Read from the page after loading, so the permission, the expected link and the phone address
    // share the origin the browser really ended on.
    const origin = new URL(page.url()).origin;
    // Granted before the copy, because the poll below reads the clipboard from inside the page.
    await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await longPress(page, page.locator(`[data-note-id="${note.uuid}"]`));
    await tapWhenResting(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '复制' }));
    await chooseSheetEntry(page, '复制链接');
    // The copied path has no /mobile in it, so the same link serves both devices and the phone's
    // page is chosen on opening.
    const link = `${origin}/note/detail/${note.uuid}`;
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 20_000 }).toBe(link);

    // A second tab of the same context shares cookies and storage with the first, which came in
    // through `lanUrl`; the link carries nothing but the note's path.
    const opened = await phone.newPage();
    await opened.goto(link);
    await opened.waitForURL(`${origin}/mobile/note/detail/${note.uuid}`);
    await opened.getByTestId('rich-note-editor').getByText('链接正文').waitFor({ timeout: 30_000 });
    await opened.getByRole('button', { name: '返回', exact: true }).waitFor();
    await opened.screenshot({ path: join(shots, 'copied-link-on-phone.png') });
    await phone.close();

    // A new context shares nothing with the phone's, so it opens the host's own url before the
    // bare link.
    const desktop = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const window = await desktop.newPage();
    await window.goto(live.host.url);
    const desktopLink = `${live.host.origin}/note/detail/${note.uuid}`;
    await window.goto(desktopLink);
    await window.getByTestId('rich-note-editor').getByText('链接正文').waitFor({ timeout: 30_000 });
    // Checked after the text shows, so a move to the phone's path on the way would be caught.
    expect(window.url()).toBe(desktopLink);
    await desktop.close();
  });
});
