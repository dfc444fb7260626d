// The spec list tab and the spec detail tab.
import { useState } from 'react';
import type { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { todoRelativeTime } from '../../../../../../../common/ai/views/todoTopicData';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { MarkdownContentViewerView, MarkdownViewerController, StatusBadge, StatusIcon } from '../../../../../../widgets/ai';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuItem } from '../../../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { useHeldWhileOpen } from '../../../../../../ui/overlay/useHeldWhileOpen';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { onOwnPress } from '../../../../../../ui/keys/enterKey';
import type { SpecDetailController } from './specDetailController';
import type { SpecListController } from './specListController';

/**
 * The value a menu entry resolves to. The callers compare it after the menu has closed, and null
 * matches neither action.
 */
type MenuAction = 'note' | 'delete';

/** A drop-down under the element's bottom right; the chosen action or null. */
function useRowMenu(): (anchor: HTMLElement, entries: DesktopPopupMenuItem<MenuAction>[]) => Promise<MenuAction | null> {
  // The hooks run while the component renders; the function returned below is called later, from
  // click handlers, where hooks are not allowed.
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  return async (anchor, entries) => {
    // Nothing to choose opens no menu. The detail tab gets here for a completed spec without
    // content.
    if (entries.length === 0) return null;
    const r = anchor.getBoundingClientRect();
    // The anchor rectangle is 180 wide and ends at the element's right edge: with `r.right` at 500
    // it runs from 320 to 500. Its top and height are the element's own. An undefined result
    // becomes null.
    return (await showDesktopMenu(dialogs, theme, entries, { left: r.right - 180, top: r.top, width: 180, height: r.height })) ?? null;
  };
}

function Centered({ icon, text }: { icon?: string; text: string }) {
  return (
    <div className="zk-team-empty" style={{ gap: 8, padding: 24 }}>
      {icon && <span style={{ color: 'var(--zk-faint)' }}><LucideIcon icon={icon} size={32} /></span>}
      <span>{text}</span>
    </div>
  );
}

/**
 * One spec of the list. Pressing the row opens the spec, the status icon toggles its status, and
 * the "更多" button offers the menu.
 */
function SpecRow({ spec, c }: { spec: SpecItemData; c: SpecListController }) {
  const [hovered, setHovered] = useState(false);
  // the menu covers the row and takes the keys from "更多": the button stays while the menu is open and while it holds
  // the keys, so that a menu closed without a choice gives them back to it rather than to the page
  const [menuOpen, whileOpen] = useHeldWhileOpen();
  // Set by the button's own focus and blur. It keeps the button mounted after the pointer has left
  // the row, as long as the button has the focus.
  const [moreFocused, setMoreFocused] = useState(false);
  const theme = useDesktopTheme();
  const menu = useRowMenu();
  const done = spec.status === 'completed';
  // Deleting is offered for any status here, so this menu has at least one entry; saving to a note
  // needs content.
  const openMenu = async (anchor: HTMLElement) => {
    const entries: DesktopPopupMenuItem<MenuAction>[] = [];
    if (spec.hasContent) entries.push(desktopPopupMenuItem<MenuAction>('file-plus', '保存到笔记', 'note', { theme }));
    entries.push(desktopPopupMenuItem<MenuAction>('trash-2', '删除', 'delete', { theme, danger: true }));
    // `whileOpen` wraps the whole wait for the choice, so the button is held until the menu has
    // settled, not just until it has been shown.
    const action = await whileOpen(() => menu(anchor, entries));
    if (action === 'note') await c.saveToNote(spec);
    if (action === 'delete') c.deleteSpec(spec);
  };
  // The row is a div with a button role because it holds controls of its own. The "更多" click stops
  // propagation, or the row would open the spec too. It passes the row as the anchor, so the menu
  // lines up with the row's right edge, and reads `currentTarget` at once, since React clears it
  // after the handler. A completed spec shows its update time instead of the badge and loses the
  // "高" tag even with high priority.
  return (
    <div className="zk-team-detail-row" role="button" tabIndex={0} data-testid="spec-row" aria-label={spec.title}
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}
      onClick={() => c.onOpenSpec?.(spec)} onKeyDown={onOwnPress(() => c.onOpenSpec?.(spec))}>
      <StatusIcon status={spec.status} size={18} onTap={() => c.toggleSpecStatus(spec)} />
      <span className={`zk-team-detail-title${done ? ' zk-team-detail-done' : ''}`}>{spec.title}</span>
      {spec.priority === 'high' && !done && <span className="zk-ai-tag" style={{ color: 'var(--ai-error)', background: 'var(--ai-error-container)' }}>高</span>}
      {done ? <span className="zk-team-muted" style={{ fontSize: 11 }}>{todoRelativeTime(spec.updateTime)}</span> : <StatusBadge status={spec.status} />}
      <span className="zk-team-detail-slot">
        {(hovered || menuOpen || moreFocused) && <button type="button" className="zk-team-icon-button" style={{ width: 18, height: 18 }} aria-label="更多"
          onFocus={() => setMoreFocused(true)} onBlur={() => setMoreFocused(false)}
          onClick={(e) => { e.stopPropagation(); void openMenu(e.currentTarget.closest('.zk-team-detail-row') as HTMLElement); }}>
          <LucideIcon icon="ellipsis" size={14} /></button>}
      </span>
    </div>
  );
}

/**
 * Rows are keyed by spec id, so hover, focus and open-menu state stay with their spec when another
 * one is removed or the order changes.
 */
export function SpecListView({ controller }: { controller: SpecListController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (c.specs.length === 0 ? <Centered icon="file-text" text="暂无规格说明" /> : (
      <div className="zk-team-detail-scroll" aria-label="规格说明列表">
        {c.specs.map((s) => <SpecRow key={s.id} spec={s} c={c} />)}
      </div>
    ))} />
  );
}

/**
 * Opens the whole text in a large dialog with a viewer controller made just for it. The controller
 * is disposed once the dialog's promise settles, also when it rejects; the tab's own Markdown
 * controller is a different one and stays usable. The height is a rounded pixel number, 736 for a
 * window 800 high, while the width follows the window through `vw`.
 */
function showFullSpec(dialogs: ReturnType<typeof useDialogs>, spec: SpecItemData): Promise<unknown> {
  const viewer = new MarkdownViewerController(spec.content, null, 14, false);
  return showDesktopDialog(dialogs, () => (
    <DesktopDialogFrame width="92vw" height={Math.round(window.innerHeight * 0.92)} title={spec.title} icon="file-text" scrollable
      content={<div className="zk-ai"><MarkdownContentViewerView controller={viewer} /></div>} />
  )).finally(() => viewer.dispose());
}

function MetaChip({ icon, label, color, background }: { icon?: string; label: string; color: string; background: string }) {
  return <span className="zk-team-detail-chip" style={{ color, background }}>{icon && <LucideIcon icon={icon} size={11} />}{label}</span>;
}

/**
 * The hooks are called here and not in the builder, which returns early when the spec is null and
 * would make any hook after that point conditional.
 */
export function SpecDetailView({ controller }: { controller: SpecDetailController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const menu = useRowMenu();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const spec = c.spec;
      if (spec === null) return <Centered text="Spec 不存在" />;
      const done = spec.status === 'completed';
      // Unlike in the list, the anchor is the button itself, and that button is drawn at all
      // times, so it needs no holding while the menu is open.
      const openMore = async (anchor: HTMLElement) => {
        const entries: DesktopPopupMenuItem<MenuAction>[] = [];
        if (spec.hasContent) entries.push(desktopPopupMenuItem<MenuAction>('file-plus', '保存到笔记', 'note', { theme }));
        // A completed spec cannot be deleted from this tab, though its list row offers it. An open
        // spec with content gets two entries, a completed one with content only the note entry,
        // and an open one without content only the deletion.
        if (!done) entries.push(desktopPopupMenuItem<MenuAction>('trash-2', '删除', 'delete', { theme, danger: true }));
        const action = await menu(anchor, entries);
        if (action === 'note') await c.saveToNote(spec);
        if (action === 'delete') c.deleteSpec(spec);
      };
      // True when at least one chip would be drawn. Otherwise the chip row is left out entirely,
      // since an empty one would still take the column's gap of 6. A new kind of chip must be
      // added to this test as well as to the row.
      const chips = spec.tags !== '' || spec.priority === 'high' || spec.priority === 'low';
      // `hasContent` decides two things here, the button for reading the full text and whether the
      // body is the Markdown viewer or the empty note. The tags are one string and make one chip,
      // however many they name.
      return (
        <div className="zk-team-detail-body" data-testid="spec-detail">
          <div className="zk-team-row" style={{ alignItems: 'flex-start', padding: '14px 16px 8px' }}>
            <StatusIcon status={spec.status} size={20} onTap={() => c.toggleStatus(spec)} />
            <div className="zk-team-grow" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span className={done ? 'zk-team-detail-done' : undefined} style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3 }}>{spec.title}</span>
              <span><StatusBadge status={spec.status} /></span>
            </div>
            {spec.hasContent && <button type="button" className="zk-team-icon-button" title="阅读全文" aria-label="阅读全文" style={{ opacity: 0.5 }}
              onClick={() => void showFullSpec(dialogs, spec)}><LucideIcon icon="eye" size={18} /></button>}
            <button type="button" className="zk-team-icon-button" title="更多" aria-label="更多" style={{ opacity: 0.5 }}
              onClick={(e) => void openMore(e.currentTarget)}><LucideIcon icon="ellipsis-vertical" size={18} /></button>
          </div>
          <div style={{ padding: '0 16px 10px', display: 'flex', flexDirection: 'column', gap: 6 }}>
            {chips && (
              <div className="zk-team-row" style={{ gap: 6, overflowX: 'auto' }}>
                {spec.priority === 'high' && <MetaChip label="高优先级" color="var(--ai-error)" background="color-mix(in srgb, var(--ai-error-container) 50%, transparent)" />}
                {spec.priority === 'low' && <MetaChip label="低优先级" color="var(--ai-tertiary)" background="color-mix(in srgb, var(--ai-tertiary-container) 50%, transparent)" />}
                {spec.tags !== '' && <MetaChip icon="tag" label={spec.tags} color="var(--zk-muted)" background="var(--ai-soft)" />}
              </div>
            )}
            <span className="zk-team-row" style={{ gap: 4, fontSize: 11, color: 'var(--zk-faint)' }}>
              <LucideIcon icon="clock" size={11} />{c.formatDateTime(spec.createTime)}</span>
          </div>
          <div style={{ height: 1, margin: '0 16px', background: 'var(--zk-line)' }} />
          {spec.hasContent
            ? <div className="zk-team-detail-scroll" style={{ padding: '8px 8px 16px' }}><MarkdownContentViewerView controller={c.markdownController} /></div>
            : <div className="zk-team-empty" style={{ gap: 8 }}><span className="zk-team-empty-icon" style={{ padding: 10, color: 'var(--zk-faint)' }}>
              <LucideIcon icon="file-text" size={28} /></span><span>暂无详细内容</span></div>}
        </div>
      );
    }} />
  );
}
