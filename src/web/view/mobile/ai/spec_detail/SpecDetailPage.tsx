// "/mobile/ai/spec-detail": the specs of an employee by status, each card unfolding to its Markdown,
// its status icon moving it on, and a menu to edit, read in full, save as a note or delete it.
import { useEffect, useMemo, useState } from 'react';
import { SpecItemData } from '../../../../../common/ai/team/specItemData';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ChatEnvironmentContext } from '../../../../widgets/ai/chatEnvironment';
import { MarkdownContentViewerView } from '../../../../widgets/ai/markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../../../../widgets/ai/markdown/markdownViewerController';
import { AiIcon } from '../../../../widgets/ai/shared/AiIcon';
import { usePopDialog, useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { employeeProxySource, extraText, useAiPageExtra, type AiPageExtra } from '../aiPageExtra';
import { PageEmptyState, keyedByItem } from '../aiWorkPageParts';
import { useSpaceChatEnvironment } from '../useSpaceChatEnvironment';
import { SpecDetailController, type SpecDetailInput } from './specDetailController';
import { CompletedSpecsSection } from './CompletedSpecsSection';
import { ownValue } from '../../../../../common/util/ownKey';

/**
 * Shared by the paused icon and tag and by two of the section headings, so a change here recolours
 * them together.
 */
const orange = '#f57c00';

/** A handed list of spec maps (or specs); a missing one is null, an unreadable entry is left out. */
function specsOf(value: unknown): SpecItemData[] | null {
  // Null is kept for a value that is no list at all. A list that is empty, or whose entries all
  // turn out unreadable, gives an empty list instead.
  if (!Array.isArray(value)) return null;
  // Returning a list of one or none lets a single pass both convert and drop: a spec, the number 5
  // and null come out as just the spec, with the order kept.
  return value.flatMap((m: unknown) => {
    // Tested first because a ready spec is an object too and would otherwise be sent through
    // fromMap; this way the same instance is kept.
    if (m instanceof SpecItemData) return [m];
    try {
      // The null test is needed since typeof null is 'object' as well.
      return m !== null && typeof m === 'object' ? [SpecItemData.fromMap(m as Record<string, unknown>)] : [];
    } catch {
      // A map that fromMap throws on costs only its own entry, not the rest of the list.
      return [];
    }
  });
}

function inputOf(extra: AiPageExtra): SpecDetailInput {
  // The title is tested for null and undefined, not for emptiness, so a title of '' is still read
  // in place of groupName; the page then falls back to its general heading.
  return {
    employeeId: extraText(extra, 'employeeId'),
    groupTitle: extra.title !== undefined && extra.title !== null ? extraText(extra, 'title') : extraText(extra, 'groupName'),
    activeSpecs: specsOf(extra.activeSpecs),
    completedSpecs: specsOf(extra.completedSpecs),
  };
}

function statusIconOf(spec: SpecItemData): { icon: string; color: string } {
  switch (spec.status) {
    case 'completed': return { icon: 'circle-check', color: 'var(--ai-primary)' };
    case 'in_progress': return { icon: 'refresh-cw', color: 'var(--ai-primary)' };
    case 'paused': return { icon: 'pause', color: orange };
    // Takes 'not_started' and also any status not named above, so a card has an icon to tap
    // whatever its status.
    default: return { icon: 'circle', color: 'color-mix(in srgb, var(--ai-on-surface-variant) 50%, transparent)' };
  }
}

/**
 * Keyed by the spec's status text. 'completed' has no entry, and a status unknown here finds none
 * either: such a card shows the default circle but no tag.
 */
const statusTags: Record<string, { text: string; color: string; background: string }> = {
  in_progress: { text: '进行中', color: 'var(--ai-primary)', background: 'color-mix(in srgb, var(--ai-primary-container) 50%, transparent)' },
  paused: { text: '暂停', color: orange, background: `color-mix(in srgb, ${orange} 12%, transparent)` },
  not_started: { text: '未开始', color: 'var(--ai-on-surface-variant)', background: 'color-mix(in srgb, var(--ai-surface-highest) 50%, transparent)' },
};

/**
 * Has a viewer of its own rather than the one the card gets from the page's controller, so
 * disposing it on close leaves an unfolded card's text untouched.
 */
function FullContentDialog({ spec }: { spec: SpecItemData }) {
  const pop = usePopDialog();
  // The card's provider wraps only the card's viewer and does not reach this dialog, so the dialog
  // fetches the environment and provides it itself.
  const env = useSpaceChatEnvironment();
  const viewer = useMemo(() => new MarkdownViewerController(spec.content, null, 15, false), [spec]);
  // Runs on closing, and also with the old viewer when another spec object has made a new one.
  useEffect(() => () => viewer.dispose(), [viewer]);
  return (
    <div role="dialog" aria-label={spec.title} className="zk-ai" style={{ width: 'min(96vw, calc(100vw - 24px))', height: 'min(94dvh, calc(100dvh - 16px))', display: 'flex',
      flexDirection: 'column', borderRadius: 16, overflow: 'hidden', background: 'var(--ai-neutral-bg, var(--zk-color-surface))' }}>
      <div className="zk-ai-row" style={{ padding: '10px 8px 10px 16px', gap: 8 }}>
        <AiIcon icon="file-text" size={20} color="var(--ai-primary)" />
        <strong className="zk-ai-ellipsis" style={{ flex: 1 }}>{spec.title}</strong>
        <button type="button" className="zk-mai-icon-button" aria-label="关闭" title="关闭" onClick={() => pop()}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div style={{ height: 1, background: 'var(--ai-outline-variant)' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={viewer} /></ChatEnvironmentContext.Provider>
      </div>
    </div>
  );
}

function SpecExpandableCard({ spec, c }: { spec: SpecItemData; c: SpecDetailController }) {
  // Lives in the card, so it is lost when the card unmounts: a spec whose status moves it to
  // another section appears there folded, and closing the completed section folds the cards within
  // it.
  const [expanded, setExpanded] = useState(false);
  const dialogs = useDialogs();
  const env = useSpaceChatEnvironment();
  // A completed card is struck through and drops its priority mark, its tag and its menu; the
  // status button and the unfolding remain.
  const done = spec.status === 'completed';
  const look = statusIconOf(spec);
  const tag = ownValue(statusTags, spec.status);
  // Reading in full and saving as a note need text, so a spec without content gets two rows, edit
  // and delete, and one with content gets four.
  const menu = () => void showMobileActionSheet([
    { icon: 'edit', title: '编辑', onTap: () => c.handleEditSpec(spec) },
    ...(spec.hasContent ? [
      { icon: 'file-text', title: '阅读全文', onTap: () => void dialogs.show(() => <FullContentDialog spec={spec} />) },
      { icon: 'file-plus', title: '保存到笔记', onTap: () => void c.saveToNote(spec) },
    ] : []),
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void c.handleDelete(spec) },
  ], spec.title);
  // The header is a div because it holds buttons itself, and it acts as a button only when there
  // is content to unfold. The inner buttons stop the click from rising; otherwise changing the
  // status or opening the menu would fold or unfold the card too. The body tests hasContent again,
  // so a card left unfolded hides it once its content is gone.
  return (
    <div className="zk-mai-spec-card" data-testid="spec-card" data-spec-id={spec.id}>
      <div className="zk-ai-row" role={spec.hasContent ? 'button' : undefined} aria-label={spec.hasContent ? spec.title : undefined} aria-expanded={spec.hasContent ? expanded : undefined}
        style={{ gap: 8, padding: '10px 8px 10px 10px', cursor: spec.hasContent ? 'pointer' : undefined }}
        onClick={spec.hasContent ? () => setExpanded((e) => !e) : undefined}>
        <button type="button" className="zk-ai-icon-button" aria-label="切换状态" onClick={(e) => { e.stopPropagation(); void c.handleToggleStatus(spec); }}>
          <AiIcon icon={look.icon} size={24} color={look.color} />
        </button>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 500, overflowWrap: 'anywhere', textDecoration: done ? 'line-through' : undefined,
          color: done ? 'var(--ai-on-surface-variant)' : undefined }}>{spec.title}</span>
        {spec.priority === 'high' && !done && <span className="zk-ai-tag" style={{ color: 'var(--ai-error)', background: 'color-mix(in srgb, var(--ai-error-container) 50%, transparent)' }}>高优先</span>}
        {!done && tag !== undefined && <span className="zk-ai-tag" style={{ color: tag.color, background: tag.background }}>{tag.text}</span>}
        {spec.hasContent && <AiIcon icon={expanded ? 'chevron-up' : 'chevron-down'} size={18} color="color-mix(in srgb, var(--ai-on-surface-variant) 50%, transparent)" />}
        {!done && <button type="button" className="zk-ai-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); menu(); }}><AiIcon icon="ellipsis-vertical" size={22} /></button>}
      </div>
      {expanded && spec.hasContent && <>
        <div style={{ height: 1, background: 'var(--ai-outline-variant)' }} />
        <div style={{ padding: 12 }} data-testid="spec-card-content">
          <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={c.getMarkdownController(spec)} /></ChatEnvironmentContext.Provider>
        </div>
      </>}
    </div>
  );
}

function Section({ icon, label, color, specs, c }: { icon: string; label: string; color: string; specs: SpecItemData[]; c: SpecDetailController }) {
  // The heading goes away with the last spec of its status, so no section ever shows a count of
  // zero.
  if (specs.length === 0) return null;
  return <>
    <div className="zk-ai-row" style={{ gap: 6, color, fontSize: 13, fontWeight: 600, margin: '12px 4px 8px' }}><AiIcon icon={icon} size={18} />{`${label} (${specs.length})`}</div>
    {specs.map((s) => <SpecExpandableCard key={s.id} spec={s} c={c} />)}
  </>;
}

function DetailPage({ c }: { c: SpecDetailController }) {
  // The completed section draws its header whatever its count, unlike Section, so the page tests
  // the length before using it. Whether it is open is held by the controller, not by the section.
  // The refresh button is disabled while a load is running, which keeps a second tap from starting
  // another.
  return (
    <MobileSettingsScaffold title={c.groupTitle !== '' ? c.groupTitle : '规格说明'}
      actions={<button type="button" className="zk-mai-icon-button" aria-label="刷新" title="刷新" style={{ marginLeft: 'auto' }} disabled={c.isLoading}
        onClick={() => void c.loadData()}><LucideIcon icon="refresh-cw" size={20} /></button>}>
      <div className="zk-mai-page zk-ai">
        {c.isEmpty ? <PageEmptyState icon="file-text" text="暂无规格说明" /> : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 12px 24px' }}>
            <Section icon="refresh-cw" label="进行中" color={orange} specs={c.inProgressSpecs} c={c} />
            <Section icon="pause" label="暂停" color={orange} specs={c.pausedSpecs} c={c} />
            <Section icon="circle" label="未开始" color="var(--ai-on-surface-variant)" specs={c.notStartedSpecs} c={c} />
            {c.completedSpecs.length > 0 && (
              <CompletedSpecsSection count={c.completedSpecs.length} open={c.showCompleted} onToggle={() => c.toggleCompleted()}>
                {c.completedSpecs.map((s) => <SpecExpandableCard key={s.id} spec={s} c={c} />)}
              </CompletedSpecsSection>
            )}
          </div>
        )}
      </div>
    </MobileSettingsScaffold>
  );
}

function SpecDetail() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  const env = useSpaceChatEnvironment();
  // A new object on each render, with its lists read afresh, so it cannot serve as a dependency of
  // the memo below.
  const input = inputOf(extra);
  // Depends on extra in place of input, since each field of input is read from it. With input
  // listed, every render would build a new controller and lose its state, such as whether the
  // completed section is open. A new extra, client or space does start over with a fresh one.
  const controller = useMemo(() => new SpecDetailController(input, {
    proxySource: employeeProxySource(client, space, input.employeeId), createNote: (note) => env.createNote(note), assets: env.editor?.assets ?? null, client, spaceId: space,
  }), [client, space, input.employeeId, extra]);
  return <MvcView controller={controller} builder={(_ctx, c) => <DetailPage c={c} />} />;
}

export const SpecDetailPage = keyedByItem('employeeId', SpecDetail);
