// A summary item of the phone chat opens the page of the spec or to-do its call made, once the chat has
// its employee's agent; a card whose call has no result yet waits for it, and the page reads the item by its id.
import type { SummaryItem } from '../../../../../common/ai/views/summaryItems';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { settledCreatedItemId, type SummaryItemChat } from '../../../../service/ai/chat/summaryItemLookup';
import type { AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';

export interface SummaryItemPageChat extends SummaryItemChat {
  readonly employeeId: string;
  readonly agentProxy: unknown;
  readonly ctx: { readonly notice: AiTeamNotice };
}

export async function openSummaryItemPage(c: SummaryItemPageChat, path: string, idKey: string, item: SummaryItem): Promise<void> {
  if (c.agentProxy === null) return;
  const id = await settledCreatedItemId(c, item);
  if (id === undefined) return void c.ctx.notice.error(`「${item.title}」还在创建中，请稍后再试`);
  if (id === null) return void c.ctx.notice.error(`「${item.title}」已不存在`);
  NavigationHelper.history.push(NavigationHelper.createPageItem(path, { params: { employeeId: c.employeeId, [idKey]: id } }));
}
