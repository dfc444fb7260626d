// Phone toasts and action sheets over the host's HTTPS address, by touch: a toast comes below the app bar,
// and a tap right after an action sheet starts closing reaches the page beneath it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { longPress, untilResting, usePhoneSpace } from '../support/phoneTouch';

const shots = join('test-results', 'mobile-toasts');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('phone action sheets', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('lets a tap through to the page as soon as an action sheet starts closing', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '长按的笔记', textContent: '正文', noteContent: '', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    const nav = page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' });
    await nav.waitFor({ timeout: 20_000 });
    const target = (await nav.boundingBox())!;
    const card = page.locator(`[data-note-id="${note.uuid}"]`);
    await longPress(page, card);
    const cardBox = (await card.boundingBox())!;
    const sheet = page.getByTestId('mobile-action-sheet');
    await sheet.waitFor();
    await untilResting(sheet);
    // a tap on the dimmed card closes the sheet and opens nothing; the next tap comes while the sheet fades
    await page.touchscreen.tap(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await page.getByTestId('mobile-tab-doc').getByText('还没有文档').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).not.toContain('/note/detail');
    await page.context().close();
  });
});
