// The employee's specs in the composer: the desktop chip counting them, and the phone's tray button
// with its sheet of specs under three filter tabs, each row opened, edited, re-statused or deleted.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SpecItemData } from '../../../../common/ai/team/specItemData';
import { SpecCountStore, SpecSheetStore } from '../../../../common/ai/views/agentListStores';
import { isCompletedStatus, type ItemStatus } from '../../../../common/ai/views/itemStatus';
import { specSheetTabs, specsOfTab } from '../../../../common/ai/views/specSheetTabs';
import { todoRelativeTime } from '../../../../common/ai/views/todoTopicData';
import { useChatEnvironment } from '../chatEnvironment';
import { ComposerActionChip } from '../composer/ComposerActionChip';
import { ToolTrayButton } from '../fileOps/FileOperationViews';
import { useAgentStore, type AgentListProvider } from '../fileOps/useAgentStore';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { SheetHead, SheetTabs } from '../shared/SheetParts';
import { StatusBadge, StatusIcon, useStatusPicker } from '../shared/statusViews';
import { specSheetReturn, type SpecSheetPlace } from './specSheetReturn';

/**
 * The count goes to the chip as text, zero included, from a store that is separate from the
 * sheet's SpecSheetStore.
 */
export function SpecTriggerButton({ employeeId, provider, onTap }: { employeeId: string; provider: AgentListProvider; onTap: () => void }) {
  const store = useAgentStore(provider, employeeId, (source, id) => new SpecCountStore(source, id));
  return <ComposerActionChip icon="file-text" label="规格" badge={String(store.count)} tooltip="规格说明" onTap={onTap} />;
}

/**
 * Leaving out `onEdit` or `onDelete` removes that button from the tile; a completed spec shows no
 * delete button even when `onDelete` is given.
 */
interface TileProps { spec: SpecItemData; onOpen: () => void; onStatus: () => void; onDelete?: () => void; onEdit?: () => void }

/**
 * The tile is a div with the button role because it holds real buttons, which HTML does not allow
 * inside another button.
 */
export function SpecItemTile({ spec, onOpen, onStatus, onDelete, onEdit }: TileProps) {
  // Completion changes several parts at once: the title is struck through and muted, the
  // high-priority tag and delete button go, and the update time takes the place of the status
  // badge.
  const done = isCompletedStatus(spec.status);
  // Wraps a button's action so that its click does not bubble to the tile and open the spec as
  // well.
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => { e.stopPropagation(); run(); };
  // Key presses on the inner buttons bubble up to the tile, so Enter opens the spec only when the
  // tile itself is the target. Otherwise Enter on the edit button would open the reading page too.
  return (
    <div role="button" tabIndex={0} aria-label={spec.title} className="zk-ai-row zk-ai-spec-tile" data-testid="spec-item-tile" onClick={onOpen}
      onKeyDown={(e) => { if (e.key === 'Enter' && e.target === e.currentTarget) onOpen(); }}>
      <span onClick={(e) => e.stopPropagation()}><StatusIcon status={spec.status} size={20} onTap={onStatus} /></span>
      <span className="zk-ai-ellipsis" style={{ flex: 1, fontSize: 13, textDecoration: done ? 'line-through' : undefined, color: done ? 'var(--ai-muted)' : undefined }}>{spec.title}</span>
      {spec.priority === 'high' && !done && <span className="zk-ai-tag" style={{ color: 'var(--ai-error)', background: 'var(--ai-error-container)' }}>高</span>}
      {done ? <span style={{ fontSize: 11, color: 'var(--ai-muted)', flex: 'none' }}>{todoRelativeTime(spec.updateTime)}</span> : <StatusBadge status={spec.status} />}
      {onEdit && <button type="button" className="zk-ai-icon-button" aria-label="编辑" onClick={stop(onEdit)}><AiIcon icon="edit" size={15} /></button>}
      {onDelete && !done && <button type="button" className="zk-ai-icon-button" aria-label="删除" onClick={stop(onDelete)}><AiIcon icon="x" size={15} /></button>}
      <AiIcon icon="chevron-right" size={16} color="var(--ai-faint)" />
    </div>
  );
}

/**
 * Indexed by the selected tab, so the order has to follow that of `specSheetTabs`.
 */
const emptyTexts = ['暂无规格说明', '暂无进行中的规格', '暂无已完成的规格'];

function SheetContent({ store, from, onView, onEdit }: { store: SpecSheetStore; from: SpecSheetPlace | null; onView: (spec: SpecItemData) => void;
  onEdit: (spec: SpecItemData, place: SpecSheetPlace) => void }) {
  // `from` sets the tab on the first render only; after that the user's choice stands.
  const [tab, setTab] = useState(from?.tab ?? 0);
  const body = useRef<HTMLDivElement>(null);
  // The list comes back with the sheet's load: the place is taken once it is long enough again.
  const scrollPending = useRef(from !== null && from.scrollTop > 0);
  // Runs after every render, before paint, because a scroll offset beyond the content would be
  // clamped. With a saved offset of 300 and a body 500 high, an empty list leaves a range of 0 and
  // the effect waits; once the content is 900 high the range is 400 and the offset is applied.
  useLayoutEffect(() => {
    const el = body.current;
    if (!scrollPending.current || el === null || from === null || el.scrollHeight - el.clientHeight < from.scrollTop) return;
    el.scrollTop = from.scrollTop;
    // Cleared after one use, so later renders do not pull the user back to the old offset.
    scrollPending.current = false;
  });
  const [busy, setBusy] = useState(false);
  const picker = useStatusPicker('更改状态');
  const shown = specsOfTab(store.specs, tab);
  const pickStatus = async (spec: SpecItemData) => {
    const chosen = await picker.pick(spec.status);
    // Dismissing the picker gives null, and picking the present status changes nothing, so neither
    // reaches the store. The cast relies on the picker offering only values from
    // `itemStatusConfigs`.
    if (chosen !== null && chosen !== spec.status) await store.setStatus(spec, chosen as ItemStatus);
  };
  // The tab counts and the visible rows come from the same filter over the same list, so they
  // agree. Refresh clears `busy` in `finally`, which re-enables the button after a failed load
  // too. The picker's sheet has to be rendered here for `pickStatus` to get an answer.
  return <>
    <SheetHead icon="file-text" title="规格说明" busy={busy} onRefresh={() => { setBusy(true); void store.load().finally(() => setBusy(false)); }} />
    <SheetTabs tabs={specSheetTabs.map((text, i) => ({ text, count: specsOfTab(store.specs, i).length }))} selected={tab} onSelect={setTab} />
    <div ref={body} className="zk-ai-sheet-body" style={{ gap: 4 }}>
      {shown.length === 0
        ? <div className="zk-ai-col" style={{ alignItems: 'center', padding: 24, color: 'var(--ai-faint)' }}><AiIcon icon="file-text" size={40} /><span className="zk-ai-small">{emptyTexts[tab]}</span></div>
        : shown.map((spec) => <SpecItemTile key={spec.id} spec={spec} onOpen={() => onView(spec)} onStatus={() => void pickStatus(spec)}
          onDelete={() => void store.delete(spec)} onEdit={() => onEdit(spec, { tab, scrollTop: body.current?.scrollTop ?? 0 })} />)}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
    </div>
    {picker.sheet}
  </>;
}

export function SpecBottomSheetButton({ employeeId, provider }: { employeeId: string; provider: AgentListProvider }) {
  const env = useChatEnvironment();
  // The store lives here and not in the sheet's content, so the tray button's count and the sheet
  // read one list.
  const store = useAgentStore(provider, employeeId, (source, id) => new SpecSheetStore(source, id));
  // The place of a return from the edit page serves that one opening: a later tap opens the sheet afresh, on "全部".
  const [from, setFrom] = useState(() => specSheetReturn.take(employeeId));
  // A place taken on mount means the user left from an open sheet, so it starts open; `take` also
  // removes the place, so the next mount starts closed unless a new one is left.
  const [open, setOpen] = useState(from !== null);
  // Covers only the sheet that is open from the start; a tap on the tray button does its own load,
  // which is why this runs once on mount.
  useEffect(() => { if (open) void store.load(); }, []);
  const route = (spec: SpecItemData) => ({ employeeId, specId: spec.id });
  return <>
    <ToolTrayButton icon="file-text" label="规格" count={store.specs.length} onTap={() => { void store.load(); setFrom(null); setOpen(true); }} />
    <BottomSheet className="zk-ai" open={open} onClose={() => setOpen(false)} snaps={[0.65]} title="规格说明" testId="spec-sheet">
      <SheetContent store={store} from={from} onEdit={(spec, place) => {
        // The place is stored before navigating, since the route change unmounts the chat and the
        // next mount reads it. The sheet is deliberately not closed here, while viewing a spec
        // closes it first and leaves no place, so it does not reopen on return.
        specSheetReturn.leave(employeeId, place);
        env.navigate('/mobile/ai/spec-edit', {}, route(spec), { overSheets: true });
      }}
        onView={(spec) => { setOpen(false); env.navigate('/mobile/ai/spec-read', {}, route(spec)); }} />
    </BottomSheet>
  </>;
}
