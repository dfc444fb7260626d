// The file operations of an employee's agent: the desktop chip with its popup, the phone tray
// button with its bottom sheet, and the row of one record.
import { useState } from 'react';
import { FileOperationsStore } from '../../../../common/ai/views/agentListStores';
import { countBadge, fileOperationsBadge, fileOperationTabs, filterByTab, popupPanelWidth, type FileOperationItem } from '../../../../common/ai/views/fileOperationItem';
import { ComposerActionChip } from '../composer/ComposerActionChip';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { SheetHead, SheetTabs } from '../shared/SheetParts';
import { copyWithToast } from '../shared/clipboardToast';
import { useAgentStore, usePollWhileOpen, type AgentListProvider } from './useAgentStore';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * The deleted color is a theme variable and follows the theme, while the other two are fixed.
 */
const typeColor: Record<string, string> = { created: '#4caf50', modified: '#ff9800', deleted: 'var(--ai-error)' };
/**
 * An operation type outside the table gets the neutral text color, so a tile can be drawn for any
 * type.
 */
const colorOf = (t: string) => ownValue(typeColor, t) ?? 'var(--ai-on-surface-variant)';
/**
 * Mixes p percent of the color with transparency: tint('#4caf50', 12) gives a 12% green wash.
 * Unlike appending alpha digits to a hex value, this also works for the var(...) colors above.
 */
const tint = (c: string, p: number) => `color-mix(in srgb, ${c} ${p}%, transparent)`;

/**
 * One record as a button that copies the full path, although only the file name and directory are
 * drawn. Directory and size are left out when empty, and the error line needs both a failed
 * operation and a message. The relative time is worked out on each render, so it moves on only
 * when the tile is drawn again.
 */
export function FileOperationTile({ item }: { item: FileOperationItem }) {
  // One color ties the icon, its box and the label tag together; the box and the tag use it tinted
  // at 12% and 10%.
  const color = colorOf(item.operationType);
  return (
    <button type="button" className="zk-ai-menu-item" data-testid="file-operation-tile" onClick={() => void copyWithToast(item.path, '已复制路径')}
      style={{ alignItems: 'center' }}>
      <span className="zk-ai-box" style={{ padding: 6, background: tint(color, 12), display: 'inline-flex' }}><AiIcon icon={item.look.icon} size={16} color={color} /></span>
      <span className="zk-ai-col" style={{ flex: 1, gap: 2, minWidth: 0 }}>
        <span className="zk-ai-ellipsis" style={{ fontWeight: 500 }}>{item.fileName}</span>
        {item.directory !== '' && <span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-on-surface-variant)' }}>{item.directory}</span>}
        {!item.success && item.errorMessage !== null && <span className="zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-error)' }}>{item.errorMessage}</span>}
      </span>
      <span className="zk-ai-col" style={{ alignItems: 'flex-end', gap: 2, flex: 'none' }}>
        <span className="zk-ai-tag" style={{ color, background: tint(color, 10) }}>{item.look.label}</span>
        {item.fileSizeText !== '' && <span style={{ fontSize: 10, color: 'var(--ai-muted)' }}>{item.fileSizeText}</span>}
        <span style={{ fontSize: 10, color: 'var(--ai-faint)' }}>{item.relativeTime()}</span>
      </span>
    </button>
  );
}

/**
 * Used by both the popup and the sheet. In the sheet it also appears when the selected tab matches
 * nothing although other tabs have records.
 */
function EmptyState() {
  return (
    <div className="zk-ai-col" style={{ alignItems: 'center', padding: 24, color: 'var(--ai-faint)' }}>
      <AiIcon icon="folder-open" size={40} /><span className="zk-ai-small">暂无文件操作记录</span>
    </div>
  );
}

/**
 * The popup hangs from a full-window backdrop, which closes it only when the press lands on the
 * backdrop itself, not on something inside the panel. Its bottom offset is counted from the
 * window's lower edge: with a window 800 high and the chip's top at 700, it is 800 - 700 + 4 =
 * 104, which puts the panel's lower edge 4 pixels above the chip. The panel grows upward from
 * there to at most half the window, 400 here, and then its list scrolls.
 */
export function FileOperationsTriggerButton({ employeeId, provider }: { employeeId: string; provider: AgentListProvider }) {
  const store = useAgentStore(provider, employeeId, (source, id) => new FileOperationsStore(source, id));
  // Both the open flag and the position: null means closed. The rectangle is measured once per
  // opening, so it does not follow a chip that moves while the popup is shown.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  usePollWhileOpen(store, anchor);
  // Without a badge, the optional chaining passes undefined to the chip, which then draws no pill.
  const badge = fileOperationsBadge(store.items);
  // Receives the wrapper span, not the clicked icon or label, because the capture handler passes
  // currentTarget. The popup is a sibling of that span, so clicks inside it do not come through
  // here and move the anchor.
  const open = (el: HTMLElement) => {
    // Not awaited: the popup opens at once on the records already held, or on the empty state.
    void store.load();
    setAnchor(el.getBoundingClientRect());
  };
  const close = () => setAnchor(null);
  return (
    <span>
      {/* As wide and tall as the chip, so the popup is placed from the chip's own edges. */}
      <span style={{ display: 'inline-flex' }} onClickCapture={(e) => open(e.currentTarget)}>
        <ComposerActionChip icon="file-plus" label="文件" tooltip="文件操作" badge={badge?.text} badgeHighlighted={badge?.highlighted ?? false} />
      </span>
      {anchor !== null && (
        <div role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 900 }} onPointerDown={(e) => { if (e.target === e.currentTarget) close(); }}>
          <div className="zk-ai" data-testid="file-operations-popup" style={{ position: 'absolute', left: anchor.left, bottom: window.innerHeight - anchor.top + 4,
            width: popupPanelWidth(anchor.left, window.innerWidth), maxHeight: window.innerHeight / 2, display: 'flex', flexDirection: 'column',
            background: 'var(--ai-neutral-bg)', borderRadius: 12, boxShadow: '0 8px 24px rgba(0,0,0,.18)', overflow: 'hidden' }}>
            <div className="zk-ai-row" style={{ padding: '10px 12px' }}>
              <AiIcon icon="file-plus" size={16} color="var(--ai-primary)" /><strong style={{ flex: 1 }}>文件操作</strong>
              {store.items.length > 0 && <span className="zk-ai-pill">{store.items.length}个文件</span>}
              <button type="button" className="zk-ai-icon-button" aria-label="刷新" onClick={() => void store.load()}><AiIcon icon="refresh-cw" size={16} /></button>
            </div>
            <div className="zk-ai-menu-divider" style={{ margin: 0 }} />
            {store.items.length === 0 ? <EmptyState /> : <>
              <div style={{ overflowY: 'auto' }}>{store.items.map((item) => <FileOperationTile key={item.path} item={item} />)}</div>
              <button type="button" className="zk-ai-link zk-ai-small" style={{ alignSelf: 'flex-end', color: 'var(--ai-error)', padding: 10 }}
                onClick={() => void store.clear()}>清空记录</button>
            </>}
          </div>
        </div>
      )}
    </span>
  );
}

/**
 * Takes an equal share of its row through flex: 1. The count badge is positioned absolutely, so
 * its appearance does not shift the icon or the label.
 */
export function ToolTrayButton({ icon, label, count, onTap }: { icon: string; label: string; count: number; onTap: () => void }) {
  const badge = countBadge(count);
  return (
    <button type="button" className="zk-ai-col" aria-label={label} onClick={onTap} data-testid="tool-tray-button"
      style={{ flex: 1, height: 54, alignItems: 'center', justifyContent: 'center', gap: 4, border: '1px solid var(--ai-outline-variant)', borderRadius: 10,
        background: 'transparent', cursor: 'pointer', color: 'var(--ai-on-surface-variant)', font: 'inherit' }}>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <AiIcon icon={icon} size={18} />
        {badge !== null && <span style={{ position: 'absolute', top: -6, right: -12, background: 'var(--ai-primary)', color: 'var(--ai-on-primary)', fontSize: 9,
          fontWeight: 700, borderRadius: 8, padding: '0 4px', lineHeight: '14px' }}>{badge}</span>}
      </span>
      <span className="zk-ai-ellipsis" style={{ fontSize: 10, fontWeight: 600 }}>{label}</span>
    </button>
  );
}

/**
 * Opening sets the first tab and the open flag in the same handler, so React draws them together
 * and the sheet does not show the previously chosen tab first. The load then starts through run,
 * which marks the sheet busy from the beginning.
 */
export function FileOperationsBottomSheetButton({ employeeId, provider }: { employeeId: string; provider: AgentListProvider }) {
  const store = useAgentStore(provider, employeeId, (source, id) => new FileOperationsStore(source, id));
  const [open, setOpen] = useState(false);
  // Each opening of the sheet starts on its first tab.
  const [tab, setTab] = useState(0);
  // Shared by loading and clearing: it is handed to the sheet's head and disables the clear
  // button.
  const [busy, setBusy] = useState(false);
  const run = async (step: () => Promise<unknown>) => {
    // A step asked for while busy is dropped, not queued.
    if (busy) return;
    setBusy(true);
    // The finally matters when a step fails: without it busy would stay set, and neither refresh
    // nor clear could run again.
    try { await step(); } finally { setBusy(false); }
  };
  // Filtered anew on each render, with the same filter that counts each tab. The tray count and
  // the clear button go by the whole list instead, so clearing can be offered under an empty tab,
  // and it is not limited to the tab shown.
  const shown = filterByTab(store.items, fileOperationTabs[tab].type);
  return <>
    <ToolTrayButton icon="folder-input" label="文件" count={store.items.length} onTap={() => { setTab(0); setOpen(true); void run(() => store.load()); }} />
    <BottomSheet className="zk-ai" open={open} onClose={() => setOpen(false)} snaps={[0.65]} title="文件操作" testId="file-operations-sheet">
      <SheetHead icon="file-plus" title="文件操作" busy={busy} onRefresh={() => void run(() => store.load())} />
      <SheetTabs tabs={fileOperationTabs.map((t) => ({ text: t.text, count: filterByTab(store.items, t.type).length }))} selected={tab} onSelect={setTab} />
      <div className="zk-ai-sheet-body" style={{ gap: 4 }}>
        {shown.length === 0 ? <EmptyState /> : shown.map((item) => <FileOperationTile key={item.path} item={item} />)}
        {store.items.length > 0 && <button type="button" className="zk-ai-link zk-ai-small" disabled={busy}
          style={{ alignSelf: 'flex-end', color: 'var(--ai-error)' }} onClick={() => void run(() => store.clear())}>清空记录</button>}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
      </div>
    </BottomSheet>
  </>;
}
