// The selected item's information: a toggle of the task tree, its name, and four cards (difficulty,
// state, estimate, timed time), or what to do first.
import { useState, type ReactNode } from 'react';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { estimateUnits, type EstimateUnit } from '../dialog/taskFormController';
import type { TaskNodeInfoController } from './taskNodeInfoController';
import { isActingEnter } from '../../../../ui/keys/enterKey';

/**
 * The colour travels as the CSS variable --zk-card-color, so the stylesheet decides which parts of
 * the card take it. The cast on the key is there because React's style type does not know custom
 * properties.
 */
function MetricCard(props: { label: string; icon: string; color: string; children: ReactNode }) {
  return (
    <div className="zk-node-card" role="group" aria-label={props.label} style={{ ['--zk-card-color' as string]: props.color }}>
      <div className="zk-node-card-head"><span className="zk-node-card-icon"><LucideIcon icon={props.icon} size={12} /></span>{props.label}</div>
      <div className="zk-node-card-value">{props.children}</div>
    </div>
  );
}

/**
 * Edits a copy: the props only seed the two states, and nothing reaches the caller before submit.
 * Cancelling pops the dialog without calling onSubmit, so the typed values are dropped.
 */
function EstimateDialog(props: { text: string; unit: EstimateUnit; onSubmit: (text: string, unit: EstimateUnit) => void }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [text, setText] = useState(props.text);
  const [unit, setUnit] = useState(props.unit);
  // Passes the text on exactly as typed, so reading it as a number and dealing with empty or odd
  // input is up to the receiver. inputMode only suggests a keypad and does not keep letters out.
  // The dialog then closes without waiting for an answer.
  const submit = () => { props.onSubmit(text, unit); pop(null); };
  // Enter in the number field and the confirm button share submit; isActingEnter decides whether a
  // key press counts as such an Enter.
  return (
    <DesktopDialogFrame width={360} title="修改预估耗时" content={
      <div className="zk-node-estimate">
        <input autoFocus inputMode="numeric" aria-label="预估耗时" placeholder="请输入数值" value={text}
          onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) submit(); }} />
        <select aria-label="时间单位" value={unit} onChange={(e) => setUnit(e.target.value as EstimateUnit)}>
          {estimateUnits.map((u) => <option key={u} value={u}>{u}</option>)}
        </select>
      </div>
    } actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>确定</StyledButton>,
    ]} />
  );
}

/**
 * Shows the controller's node and sends changes back to it. Folding the tree is not this view's
 * affair and goes out through onToggleTree, which works without a selected item too.
 */
export function TaskNodeInfoView({ controller, onToggleTree }: { controller: TaskNodeInfoController; onToggleTree: () => void }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  // Reads the fields at the moment of the press, so the dialog opens on the current estimate. It
  // does not follow later changes of the node while it is open.
  const editEstimate = () => {
    const { text, unit } = controller.estimateFields;
    void showDesktopDialog(dialogs, () => <EstimateDialog text={text} unit={unit} onSubmit={(t, u) => controller.submitEstimate(t, u)} />);
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Without a node only the header and the hint to select one are drawn, so the cards below
      // may rely on a node being there.
      const node = c.node;
      const done = node?.isCompleted === true;
      // The difficulty slider works in two steps: each change sets the value on the controller and
      // redraws, so handle and badge move together, and updateInfo is called on releasing the
      // pointer or a key. Dragging from 2 to 5 thus passes through several values but calls it
      // once, at the end. The state card is for reading only, and an empty estimate or timed value
      // appears as "-".
      return (
        <section className="zk-node-info" aria-label="任务项详情">
          <header className="zk-node-info-head">
            <StyledButton style={T.iconButtonStyle(theme)} tooltip="切换任务树" onPress={onToggleTree}><LucideIcon icon="sliders-horizontal" size={16} /></StyledButton>
            <div className="zk-node-info-title">
              <span>{node ? '当前任务项' : '任务项详情'}</span>
              <strong>{node ? node.name ?? '' : '选择左侧任务项后查看详情'}</strong>
            </div>
          </header>
          {!node ? (
            <div className="zk-node-info-empty">
              <span className="zk-node-info-empty-icon"><LucideIcon icon="git-branch" size={22} /></span>
              <strong>未选择任务项</strong>
              <span>从左侧任务树选择一个任务项查看详情</span>
            </div>
          ) : (
            <div className="zk-node-info-grid">
              <MetricCard label="难度" icon="activity" color="var(--zk-primary)">
                <input type="range" min={1} max={5} step={1} aria-label="难度" value={c.shownDifficulty}
                  onChange={(e) => { c.difficulty = Number(e.target.value); c.updateView(); }}
                  onPointerUp={() => void c.updateInfo()} onKeyUp={() => void c.updateInfo()} />
                <span className="zk-node-badge">{c.shownDifficulty}</span>
              </MetricCard>
              <MetricCard label="状态" icon={done ? 'circle-check' : 'loader-circle'} color={done ? 'var(--zk-primary)' : '#B47916'}>
                <span className="zk-node-state">{done ? '已完成' : '未完成'}</span>
              </MetricCard>
              <MetricCard label="预估耗时" icon="clock" color="#3478D4">
                <span className="zk-node-text">{c.estimatedTime || '-'}</span>
                <StyledButton style={T.iconButtonStyle(theme)} tooltip="修改预估耗时" onPress={editEstimate}><LucideIcon icon="pencil" size={15} /></StyledButton>
              </MetricCard>
              <MetricCard label="实际耗时" icon="clock" color="var(--zk-primary)">
                <span className="zk-node-text">{c.actualTime || '-'}</span>
              </MetricCard>
            </div>
          )}
        </section>
      );
    }} />
  );
}
