// The dialog that picks a repository, then a group, for a note to move into; closes with the group's uuid.
import { useEffect, useState } from 'react';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { ellipsisCss, textStyleCss } from '../../../../ui/desktop/textStyleCss';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { MoveToDocumentController } from './moveToDocumentController';

/**
 * One choice in a step's list, drawn as a native button so that focus and key presses come with
 * it, while the `option` role and `aria-selected` tell assistive tools which row is chosen. The
 * caller owns the selection; only the hover state lives here. A null or empty `subtitle` draws no
 * second line, so the title then stands alone.
 */
function SelectableRow(props: { selected: boolean; icon: string; title: string; subtitle?: string | null; chevron?: boolean; onTap: () => void }) {
  const t = useDesktopTheme();
  const [hovered, setHovered] = useState(false);
  const { selected } = props;
  // Selection is tested before hover, so a chosen row keeps its soft primary background while the
  // pointer is over it; only unchosen rows answer to hovering.
  const background = selected ? T.primarySoft(t) : hovered ? T.neutralSurfaceHoverColor(t) : T.neutralSurfaceMixColor(t, 0.96);
  return (
    <button type="button" role="option" aria-selected={selected} onClick={props.onTap} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '10px 12px', borderRadius: 8, cursor: 'pointer', textAlign: 'left',
        transition: 'background 200ms, border-color 200ms', background: toCss(background), font: 'inherit',
        border: `1px solid ${toCss(selected ? withAlpha(T.primaryColor(t), 0.42) : T.line(t))}` }}>
      <LucideIcon icon={props.icon} size={20} color={selected ? T.primaryStrongColor(t) : T.neutralMutedColor(t)} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...textStyleCss(T.dialogBodyStyle(t)), ...ellipsisCss, fontWeight: selected ? 700 : 600,
          color: toCss(selected ? T.primaryStrongColor(t) : T.neutralTextColor(t)) }}>{props.title}</span>
        {props.subtitle && <span style={{ ...textStyleCss(T.dialogMutedStyle(t)), ...ellipsisCss }}>{props.subtitle}</span>}
      </span>
      {props.chevron && <LucideIcon icon="chevron-right" size={20} color={T.neutralFaintColor(t)} />}
    </button>
  );
}

/**
 * Shows how far the choice has come, worked out from `step` alone, so it cannot disagree with the
 * list drawn below it.
 */
function StepIndicator({ step }: { step: 1 | 2 }) {
  const t = useDesktopTheme();
  const item = (n: 1 | 2, label: string) => {
    // A step is `done` once passed and `on` once reached. With `step` 2, item 1 is both and shows
    // a check on the primary colour, while item 2 is only `on` and shows its number with the bold
    // label. With `step` 1, item 1 shows its number and item 2 is neither, so it stays muted.
    const done = n < step;
    const on = n <= step;
    return (
      <span style={{ display: 'flex', alignItems: 'center', gap: 7, flex: 'none', whiteSpace: 'nowrap' }} aria-current={n === step ? 'step' : undefined}>
        <span style={{ width: 24, height: 24, borderRadius: 12, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center',
          background: toCss(on ? T.primaryColor(t) : T.neutralSurfaceSoftColor(t)), border: `1px solid ${toCss(on ? T.primaryColor(t) : T.line(t))}`,
          fontSize: 12, fontWeight: 700, color: toCss(on ? 0xffffffff : T.neutralMutedColor(t)) }}>
          {done ? <LucideIcon icon="check" size={16} color={0xffffffff} /> : n}
        </span>
        <span style={{ fontSize: 12, fontWeight: n === step ? 700 : 500, color: toCss(n === step ? T.primaryStrongColor(t) : T.neutralMutedColor(t)) }}>{label}</span>
      </span>
    );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {item(1, '选择仓库')}
      {/* the line gives way first on a narrow screen, so both labels stay whole */}
      <span style={{ flex: '0 1 40px', minWidth: 12, height: 2, margin: '0 8px', background: toCss(step === 2 ? T.primaryColor(t) : T.line(t)) }} />
      {item(2, '选择分组')}
    </div>
  );
}

/**
 * Stands in for either step's list when it has no rows. A failed query ends here too, because the
 * controller answers a failure with an empty list and only logs the error.
 */
function EmptyState({ text }: { text: string }) {
  const t = useDesktopTheme();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <LucideIcon icon="folder" size={46} color={T.neutralFaintColor(t)} />
      <span style={textStyleCss(T.dialogMutedStyle(t))}>{text}</span>
    </div>
  );
}

/**
 * Draws whatever step the controller is in and sends each tap back to it, keeping no choice of its
 * own. The controller's listeners drive the redraw, so a change made there without `updateView`
 * would not show here. Closing goes through `pop`, with the chosen group's id or with null.
 */
export function MoveToDocumentDialog({ controller: c }: { controller: MoveToDocumentController }) {
  useListenable(c);
  const t = useDesktopTheme();
  const pop = usePopDialog();
  // Loads once per controller, after the first draw. That draw already shows the spinner, because
  // the controller starts with `isLoading` true. The promise can be dropped since a failed query
  // is caught inside `loadRepositories`.
  useEffect(() => { void c.loadRepositories(); }, [c]);
  const repo = c.selectedRepository;
  let body;
  // Loading has to be tested before the step: `selectRepository` moves to step 2 before its groups
  // arrive, and the group branch would meanwhile say that the repository has none.
  if (c.isLoading) body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><span className="zk-rich-spinner" role="status" aria-label="加载中" /></div>;
  else if (c.currentStep === 1) {
    // Tapping a repository is enough to go on, with no confirmation: `selectRepository` records it
    // and switches to step 2 at once, which is what the chevron hints at.
    body = c.repositories.length === 0 ? <EmptyState text="暂无文档仓库" /> : (
      <div role="listbox" aria-label="文档仓库" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {c.repositories.map((r) => <SelectableRow key={r.uuid} selected={repo?.uuid === r.uuid} icon="folder" title={r.title || '未命名仓库'}
          subtitle={r.description} chevron onTap={() => void c.selectRepository(r)} />)}
      </div>
    );
  } else {
    // The chosen repository is named in both cases, in the empty text or in the bar above the
    // list. Unlike a repository row, a group row only marks the choice and swaps its circle for a
    // checked one; the dialog stays open until the confirm button is pressed, so another group can
    // still be picked.
    body = c.groups.length === 0 ? <EmptyState text={`"${repo?.title ?? ''}" 下暂无文档组`} /> : (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderRadius: 8, border: `1px solid ${toCss(T.line(t))}`,
          background: toCss(T.neutralSurfaceSoftColor(t)), marginBottom: 12 }}>
          <LucideIcon icon="folder" size={18} color={T.primaryStrongColor(t)} />
          <span style={{ ...textStyleCss(T.dialogMutedStyle(t)), ...ellipsisCss, fontWeight: 700, color: toCss(T.primaryStrongColor(t)) }}>仓库: {repo?.title ?? ''}</span>
        </div>
        <div role="listbox" aria-label="文档组" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {c.groups.map((g) => <SelectableRow key={g.uuid} selected={c.selectedGroupId === g.uuid} icon={c.selectedGroupId === g.uuid ? 'circle-check' : 'circle'}
            title={g.title || '未命名分组'} onTap={() => c.selectGroup(g.uuid ?? '')} />)}
        </div>
      </>
    );
  }
  // The confirm button gets no handler until `selectedGroupId` is set, so the dialog cannot be
  // confirmed without a group. An empty id counts as none here, which matters because a group
  // without a uuid is selected as an empty string. Picking a repository and going back both clear
  // the id, so confirming needs a group tapped after that.
  return (
    <DesktopDialogFrame width={500} height={550} icon="folder-input" title="移动到文档" scrollable
      titleView={(
        // the back arrow leads the title, clear of the frame's close button at the end of the row
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1 }}>
          {c.currentStep === 2 && <StyledButton style={T.iconButtonStyle(t)} tooltip="返回选择仓库" onPress={() => c.backToRepositories()}><LucideIcon icon="arrow-left" size={18} /></StyledButton>}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1 }}>
            <span style={textStyleCss(T.dialogTitleStyle(t))}>移动到文档</span>
            <StepIndicator step={c.currentStep} />
          </div>
        </div>
      )}
      content={body}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={c.selectedGroupId ? () => pop(c.selectedGroupId) : undefined}>确定</StyledButton>,
      ]} />
  );
}

/**
 * Opens the dialog on a controller made by the caller. The promise gives the uuid of the confirmed
 * group, or null when the cancel button was used, so callers must treat null as "do not move".
 */
export function showMoveToDocumentDialog(dialogs: Dialogs, controller: MoveToDocumentController): Promise<string | null> {
  return showDesktopDialog<string>(dialogs, () => <MoveToDocumentDialog controller={controller} />);
}
