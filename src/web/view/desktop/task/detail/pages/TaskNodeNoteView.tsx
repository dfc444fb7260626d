// The "笔记" tab: the selected item's note, or what to do first.
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import { BlockNoteEditor } from './paneParts';
import type { TaskNodeNoteController } from './taskNodeNoteController';

export function TaskNodeNoteView({ controller }: { controller: TaskNodeNoteController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      if (!c.taskNodeId) return <div className="zk-pane-center zk-pane-hint"><LucideIcon icon="scroll-text" size={48} /><span>请先选择一个任务项</span></div>;
      if (!c.draft) return <div className="zk-pane-center"><span className="zk-spinner-small" role="progressbar" /></div>;
      return <BlockNoteEditor key={c.taskNodeId} draft={c.draft} label="任务项笔记" saveTooltip="保存数据" onSave={() => void c.saveNote()} />;
    }} />
  );
}
