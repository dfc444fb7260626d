// A spec's Markdown content saved as a rich note of the current space, with its title and preview.
import { markdownBody } from '../../../../../../../common/ai/markdownNoteBody';
import type { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { ZelkNote } from '../../../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../../../common/client/zelkDateTime';
import { failureText } from '../../../../../../widgets/ai/team/aiTeamContext';
import type { DetailAgent } from './detailAgent';

/** Only the note service and the notice of the agent side are used, so the phone's spec pages save the same way. */
export async function saveSpecToNote(spec: SpecItemData, agent: Pick<DetailAgent, 'createNote' | 'notice' | 'assets'>): Promise<void> {
  if (spec.content === '') {
    agent.notice.error('内容为空，无法保存');
    return;
  }
  try {
    const body = await markdownBody(spec.content, agent.assets);
    const now = ZelkDateTime.now();
    const note = new ZelkNote({ title: spec.title, noteType: 'rich', noteContent: body.elementJson, textContent: spec.content,
      previewContent: body.preview, createTime: now, updateTime: now });
    if (await agent.createNote(note)) agent.notice.success('已保存到笔记');
    else agent.notice.error('保存失败');
  } catch (error) {
    agent.notice.error(`保存失败: ${failureText(error)}`);
  }
}
