// The "问题" tab: add a question by Enter, unfold it into its answer, rename or delete it.
import { useRef, useState } from 'react';
import { clearedUnlessEdited } from '../../../../../ui/clearedUnlessEdited';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { isActingEnter } from '../../../../../ui/keys/enterKey';
import { BlockNoteEditor, PaneInputRow, RowMenuButton, showFieldsDialog, useRowMenu } from './paneParts';
import type { TaskNodeIssueController } from './taskNodeIssueController';

/**
 * Only the text being typed is kept here; the questions, which of them are unfolded and the answer
 * drafts all come from the controller. The answer editor is mounted only while its question is
 * unfolded, and `draftOf` supplies its draft again on unfolding, so the draft does not live in
 * this component.
 */
export function TaskNodeIssueView({ controller }: { controller: TaskNodeIssueController }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const dialogs = useDialogs();
  const menu = useRowMenu();
  // Shared by the Enter key and the add button. The field is cleared only when the controller
  // answers that the question was added, so a refused text stays for another try. `text` is the
  // value at the moment of the call: if "A" is sent and "B" is typed while waiting, "B" stays.
  const add = async () => {
    if (await controller.addIssue(text)) setText(clearedUnlessEdited(text));
    // Focus returns to the field whether or not the question was added, since clicking the add
    // button may have taken it away; the next question can be typed at once.
    input.current?.focus();
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-pane">
        <PaneInputRow addLabel="添加问题" onAdd={() => void add()}>
          <input ref={input} aria-label="请输入问题并且回车" placeholder="请输入问题并且回车" value={text}
            onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) void add(); }} />
        </PaneInputRow>
        <div className="zk-pane-list" role="list" aria-label="问题">
          {c.issues.map((issue) => (
            <div key={issue.uuid} role="listitem" aria-label={issue.title ?? ''} className="zk-pane-issue">
              <div className="zk-pane-row" onClick={() => c.toggleExpand(issue)}>
                <LucideIcon icon={c.isExpanded(issue) ? 'chevron-down' : 'chevron-right'} size={16} />
                <span className="zk-pane-grow">{issue.title ?? ''}</span>
                <RowMenuButton onClick={async (e) => {
                  // Opened without a list of its own, the row menu offers its default entries; an
                  // answer other than delete or edit changes nothing.
                  const action = await menu(e);
                  if (action === 'delete') await c.deleteTaskIssue(issue);
                  else if (action === 'edit') {
                    // the dialog closes once the title is stored
                    await showFieldsDialog(dialogs, '编辑问题', [{ label: '问题标题', hint: '问题标题', value: issue.title ?? '' }],
                      ([title]) => c.renameIssue(issue, title));
                  }
                }} />
              </div>
              {c.isExpanded(issue) && (
                <div className="zk-pane-answer">
                  <BlockNoteEditor draft={c.draftOf(issue)} label={`回答 ${issue.title ?? ''}`} onSave={() => c.saveAnswer(issue)} />
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
    )} />
  );
}
