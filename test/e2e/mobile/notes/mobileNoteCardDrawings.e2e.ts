// The phone notes tab's drawn cards over the host's HTTPS address, by touch: a board drawn at rest stays inside its
// card's preview box.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { usePhoneSpace } from '../../support/phoneTouch';

const shots = join('test-results', 'mobile-note-cards');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('the phone notes tab\'s drawn cards', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('keeps a board drawn at rest inside its card\'s preview box, clear of the card below', async () => {
    const board = JSON.stringify({ elements: [0, 1, 2].map((k) => ({ type: 'rect', id: `r${k}`, rect: { left: 0, top: k * 200, right: 300, bottom: k * 200 + 150 } })) });
    const below = new ZelkNote({ noteType: 'richtext', title: '画板下面的笔记', textContent: '下面', noteContent: '[]', createTime: ZelkDateTime.fromMillis(Date.now() - 60_000) });
    await space.bridge.call('NoteService', 'createNote', below);
    await space.bridge.call('NoteService', 'createNote', new ZelkNote({ noteType: 'drawboard', title: '高画板', noteContent: board, createTime: ZelkDateTime.now() }));
    const page = await openPhonePage(live, '/mobile/note');
    const preview = page.getByTestId('drawboard-preview').first();
    await preview.waitFor({ timeout: 30_000 });
    const box = (await page.getByTestId('drawboard-card').first().boundingBox())!;
    expect(box.height).toBe(120);
    // the drawing's own box and what a finger finds over the card below
    await expect.poll(async () => (await preview.boundingBox())!.height, { timeout: 10_000 }).toBeLessThanOrEqual(box.height + 0.5);
    const title = (await page.getByText('画板下面的笔记').boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [title.x + 10, title.y + title.height / 2]);
    expect(hit).toBe('画板下面的笔记');
    await page.screenshot({ path: join(shots, 'board-card-clipped.png') });
    await page.context().close();
  });
});
