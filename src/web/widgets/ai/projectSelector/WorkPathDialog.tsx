// Asks for a project's work path on the agent's device: the path is checked half a second after
// typing stops, and a folder can be browsed on this computer or on the agent's device.
import { useEffect, useRef, useState } from 'react';
import { useDialogs, usePopDialog } from '../../../ui/dialog/DialogLayer';
import { isActingEnter } from '../../../ui/keys/enterKey';
import { AiIcon } from '../shared/AiIcon';
import type { ProjectSelectorController } from './projectSelectorController';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * 'unchecked' covers a freshly opened dialog and an emptied field, and draws no mark.
 */
type PathState = 'unchecked' | 'checking' | 'exists' | 'missing';

export const workPathCheckDelayMs = 500;

/**
 * The dialog answers with the trimmed path, or with null on cancel, which the controller takes as
 * "change nothing". The path check only informs the user: a path marked missing can still be
 * confirmed.
 */
export function WorkPathDialog({ c, projectUuid, title }: { c: ProjectSelectorController; projectUuid: string; title: string }) {
  const pop = usePopDialog();
  const dialogs = useDialogs();
  // The initialiser runs on the first render only, so a later change of the controller's paths
  // does not overwrite what is being typed. A project without a known path starts with an empty
  // field.
  const [text, setText] = useState(() => ownValue(c.projectWorkPaths, projectUuid) ?? '');
  const [state, setState] = useState<PathState>('unchecked');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A check that ends after a newer edit, or after the dialog closed, is dropped.
  const generation = useRef(0);
  // Clearing the timer matters as much as raising the generation: a check started after closing
  // would take a fresh number and so pass its own test.
  useEffect(() => () => { generation.current++; if (timer.current) clearTimeout(timer.current); }, []);

  const check = (path: string) => {
    // Each check remembers its number. If check 1 is still running when an edit raises the counter
    // to 2, its answer compares 1 with 2 and is ignored.
    const mine = ++generation.current;
    setState('checking');
    void c.pathExists(path).then((exists) => { if (mine === generation.current) setState(exists ? 'exists' : 'missing'); });
  };
  // The generation rises on the edit itself, not just when the next check starts, so an answer for
  // the former text cannot arrive during the half second of waiting. The former mark stays until
  // then.
  const change = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    generation.current++;
    // An empty field is never sent to the agent, and its mark goes away at once.
    if (next === '') return setState('unchecked');
    timer.current = setTimeout(() => check(next), workPathCheckDelayMs);
  };
  // A picked folder is a finished value, so it is checked without the typing delay. Null, from a
  // cancelled or failed pick, leaves the text and its mark alone.
  const browse = async () => {
    const path = await c.browse(dialogs);
    if (path === null) return;
    setText(path);
    check(path);
  };
  // This picks the button's label only; the controller's browse decides by the same condition
  // which file system is opened.
  const remote = c.agent !== null && !c.agent.isLocal;
  const mark = { checking: <span className="zk-ai-spinner" style={{ width: 16, height: 16 }} />, exists: <AiIcon icon="circle-check" size={18} color="var(--ai-green)" />,
    missing: <AiIcon icon="triangle-alert" size={18} color="var(--ai-error)" />, unchecked: null }[state];
  return (
    <div role="dialog" aria-modal aria-label="配置工作路径" className="zk-ai zk-ai-project-dialog" style={{ width: 498 }}>
      <div style={{ padding: '18px 24px 8px' }}><strong style={{ fontSize: 16 }}>配置工作路径 - {title}</strong></div>
      <div className="zk-ai-col" style={{ padding: '8px 24px', gap: 12, width: 450, maxWidth: '100%', boxSizing: 'content-box' }}>
        <label className="zk-ai-col" style={{ gap: 4 }}>
          <span className="zk-ai-small" style={{ fontWeight: 600 }}>工作路径</span>
          <span className="zk-ai-project-field" data-error={state === 'missing' || undefined}>
            <AiIcon icon="folder" size={15} color="var(--ai-muted)" />
            <input aria-label="工作路径" placeholder="例如: /home/user/project 或 D:\project" autoFocus value={text} onChange={(e) => change(e.target.value)}
              onKeyDown={(e) => { if (isActingEnter(e) && text.trim() !== '') { e.preventDefault(); pop(text.trim()); } }} />
            {mark}
          </span>
          {state === 'missing' && <span className="zk-ai-small" role="alert" style={{ color: 'var(--ai-error)' }}>路径不存在</span>}
        </label>
        <button type="button" className="zk-ai-button zk-ai-button-tonal" style={{ height: 40 }} onClick={() => void browse()}>
          <AiIcon icon="folder-open" size={16} />{remote ? '浏览远程文件...' : '浏览...'}</button>
      </div>
      <div className="zk-ai-row" style={{ justifyContent: 'flex-end', gap: 8, padding: '12px 24px 18px' }}>
        <button type="button" className="zk-ai-button zk-ai-button-text" onClick={() => pop(null)}>取消</button>
        <button type="button" className="zk-ai-button zk-ai-button-filled" onClick={() => pop(text.trim())}>确认</button>
      </div>
    </div>
  );
}
