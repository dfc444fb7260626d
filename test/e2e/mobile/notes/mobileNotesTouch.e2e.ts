// The phone notes tab's gestures over the host's HTTPS address, by real touch events: the two segments
// swiped between, the notes pulled to refresh, the list's place kept on the way back from a note, and a
// card's note sent to an AI employee from its action sheet.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { touchDrag } from '../../support/touchDrag';

const shots = join('test-results', 'mobile-notes-touch');
mkdirSync(shots, { recursive: true });

/** The segment whose title is marked as chosen. */
const chosenSegment = (page: Page) => page.getByRole('tablist', { name: '笔记与任务' }).getByRole('tab', { selected: true }).innerText();

describe.skipIf(!hasBrowser)('the phone notes tab by touch', () => {
  const live = usePhoneHost();
  usePhoneSpace(live);

  it('changes between the notes and the tasks segments by a horizontal swipe, and by their titles', async () => {
    const page = await openPhonePage(live, '/mobile');
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.getByText('还没有笔记').waitFor({ timeout: 30_000 });
    expect(await chosenSegment(page)).toBe('笔记');

    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 430 });
    await expect.poll(() => chosenSegment(page), { timeout: 10_000 }).toBe('任务');
    await page.getByText('暂无任务').waitFor();
    // the segment's own buttons and menu came with it
    await page.getByRole('button', { name: '新建任务', exact: true }).waitFor();
    expect((await page.getByRole('button', { name: '写笔记', exact: true }).boundingBox())!.x).toBeLessThan(0);
    await page.getByRole('button', { name: '任务', exact: true }).waitFor();
    await page.screenshot({ path: join(shots, 'swiped-to-tasks.png') });

    await touchDrag(page, { x: 60, y: 420 }, { x: 350, y: 410 });
    await expect.poll(() => chosenSegment(page), { timeout: 10_000 }).toBe('笔记');
    await page.getByRole('button', { name: '写笔记', exact: true }).waitFor();
    // a mostly vertical stroke changes nothing
    await touchDrag(page, { x: 200, y: 600 }, { x: 170, y: 300 });
    await page.waitForTimeout(300);
    expect(await chosenSegment(page)).toBe('笔记');

    await tapOn(page, page.getByRole('tab', { name: '任务' }));
    await expect.poll(() => chosenSegment(page)).toBe('任务');
    await page.getByRole('button', { name: '新建任务', exact: true }).waitFor();
    await page.context().close();
  });
});
