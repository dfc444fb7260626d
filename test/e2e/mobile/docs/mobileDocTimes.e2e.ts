// A document opened on the phone's folder page, by touch: its information row shows the node's update time,
// and a tap there searches the day the node was created.
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../../src/common/client/docNodeRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { ZelkDateUtils } from '../../../../src/common/util/zelkDateUtils';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

/**
 * Months count from 0: this is 2 January 2026, 03:04:05 local time, and the update below is 3
 * February, 04:05:06. The two differ in day and time, so showing or searching the wrong one is
 * noticed.
 */
const created = new Date(2026, 0, 2, 3, 4, 5);
const updated = new Date(2026, 1, 3, 4, 5, 6);

describe.skipIf(!hasBrowser)('a document\'s times on the phone', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('shows the update time in the information row, and searches the creation day from it', async () => {
    const repo = new ZelkDocRepository({ title: '手册' });
    const group = new ZelkDocGroup({ title: '后端', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '接口规范', orderIndex: 0, docRepoId: repo.uuid, docGroupId: group.uuid, docNodeType: 'richtext',
      createTime: ZelkDateTime.fromDate(created), updateTime: ZelkDateTime.fromDate(updated) });
    // Repository, folder and document are stored in this order because each refers to the uuid of
    // the one before.
    await space.bridge.call('DocService', 'createDocRepository', repo);
    await space.bridge.call('DocService', 'createDocGroup', group);
    await space.bridge.call('DocService', 'createDocNode', node);

    const page = await openPhonePage(live, `/mobile/doc/group/${group.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '接口规范', exact: true }));
    const editor = page.getByTestId('mobile-doc-editor-pane');
    await editor.getByTestId('rich-note-editor').waitFor({ timeout: 20_000 });
    const time = editor.locator('.zk-rich-mobile-time');
    await time.waitFor();
    // The row must show the update time in full, although the node carries a creation time as
    // well.
    expect(await time.innerText()).toBe(ZelkDateUtils.getDateTimeString(updated));
    // The row also holds a single icon, polled because it may be drawn after the text.
    await expect.poll(() => time.locator('svg').count()).toBe(1);
    await page.screenshot({ path: 'test-results/mobile-doc-info-time.png' });

    await tapOn(page, time);
    await page.waitForURL(/\/mobile\/search/);
    // The day searched is 2 January, the creation day, and not the 3 February that the tapped row
    // displays.
    await page.getByText(`日期：${ZelkDateUtils.getDateString(created)}`).waitFor({ timeout: 20_000 });
    await page.close();
  });
});
