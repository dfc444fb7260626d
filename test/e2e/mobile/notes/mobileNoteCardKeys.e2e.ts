// The phone note card by the keys of an attached keyboard: the focused card opens its note as a tap does.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { usePhoneSpace } from '../../support/phoneTouch';

describe.skipIf(!hasBrowser)('the phone note card by the keys', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  async function cardOf(title: string): Promise<{ page: Page; uuid: string }> {
    const note = new ZelkNote({ noteType: 'richtext', title, textContent: '正文', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    await page.locator(`[data-note-id="${note.uuid}"]`).waitFor({ timeout: 30_000 });
    return { page, uuid: note.uuid };
  }

  it.each(['Enter', ' '])('opens the focused card\'s note by %j, as a tap does', async (key) => {
    const { page, uuid } = await cardOf(`按键打开 ${key.trim() || '空格'}`);
    await page.locator(`[data-note-id="${uuid}"]`).focus();
    await page.keyboard.press(key);
    await page.waitForURL(new RegExp(`/mobile/note/detail/${uuid}$`), { timeout: 10_000 });
    await page.context().close();
  });
});
