// The right-hand pane of the history dialog: one saved version read-only, with its facts, the change
// summary against the current note and its content in the view of its type, or as text when that fails.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { ZelkVaneDrawboardPreviewController } from '../../../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
import { isRichTextType } from '../../../../../common/editor/richNoteStorage';
import { MindDocument } from '../../../../../common/mindmap/mindDocument';
import { MindMapController, type MindMapStateHolder } from '../../../../../common/mindmap/mindMapController';
import { ContextTextMeasurer } from '../../../../../common/mindmap/textMeasurer';
import { isDrawBoardNote, isMindMapNote } from '../../../../../common/service/noteKinds';
import { createDrawboardPreviewController, ZelkVaneDrawboardPreview } from '../../../../draw/drawboard/ZelkVaneDrawboardPreview';
import { mindFontFamily } from '../../../../mindmap/mindFont';
import { MindMapView } from '../../../../mindmap/MindMapView';
import { ZelkRichTextDocumentPreview } from '../../editor/richtext/ZelkRichTextDocumentPreview';
import { ZelkRichTextDocumentPreviewController, type DocumentPreviewAssets } from '../../editor/richtext/zelkRichTextDocumentPreviewController';
import { toArgb } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import {
  DesktopNoteHistoryDiffSummary, firstNonEmpty, parseDelimitedField, recordContentSizeText, recordPreviewText, recordTimeText, recordTitle,
  recordTypeText, resourceCount, signedValue,
} from './historyRecordTexts';
// The phone's version page shows these panes without the dialog, so their rules come with them.
import './noteHistory.css';

/**
 * An Error gives its bare message, without the "Error: " prefix String() would add; anything else
 * thrown, such as a string, is shown as its own text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads no saved view position and stores none: a preview leaves the note's own scroll place alone. */
export class NoopMindMapStateHolder implements MindMapStateHolder {
  readState(): Promise<void> { return Promise.resolve(); }
  writeState(): Promise<void> { return Promise.resolve(); }
}

/**
 * What the pane draws, told apart by `mode`. Variants with a controller carry a live object, so
 * whoever builds one hands it to releasePreview when done. `notice` is the warning shown with the
 * text; it is null when text is the normal view and not a fallback.
 */
export type HistoryRecordPreview =
  | { mode: 'text'; notice: string | null }
  | { mode: 'richText'; controller: ZelkRichTextDocumentPreviewController }
  | { mode: 'mindMap'; controller: MindMapController }
  | { mode: 'drawboard'; controller: ZelkVaneDrawboardPreviewController }
  /** The phone shows a version it cannot build as the failure, where the desktop falls back to its text. */
  | { mode: 'failed'; message: string }
  /** A rich-text version with no stored body, on the phone. */
  | { mode: 'noBody' };

/**
 * Where the history is shown: the phone reads a version without a type as rich text, shows an unreadable rich
 * text with its own message and a mind map that fails to build as that failure; the desktop shows both as text.
 * The phone also says a rich text has no body, and shows a board with nothing to draw as its text.
 */
export type HistoryPreviewRules = 'desktop' | 'phone';

/**
 * Wordings for a version that should have had its own view but is shown as text. Under phone rules
 * only the drawboard one can be returned, because the phone keeps a rich text together with its
 * error and reports a mind map as failed.
 */
const notices = {
  richText: '富文本内容解析失败，已回退为文本预览。',
  mindMap: '思维导图内容解析失败，已回退为文本预览。',
  drawboard: '画板内容解析失败，已回退为文本预览。',
} as const;

/**
 * Whitespace alone counts as no body, so a content of two spaces does not reach the controller. A
 * parse failure is read from loadError after construction; a throw from the constructor itself is
 * left to buildHistoryRecordPreview.
 */
function setupRichText(record: ZelkNoteRecord, assets: DocumentPreviewAssets, rules: HistoryPreviewRules): HistoryRecordPreview {
  const content = record.noteContent?.trim() ?? '';
  // A missing body is not a parse failure, so the desktop's text carries no notice.
  if (!content) return rules === 'phone' ? { mode: 'noBody' } : { mode: 'text', notice: null };
  const controller = new ZelkRichTextDocumentPreviewController(content, null, assets);
  // The phone keeps a controller that has a loadError, because the body component supplies an
  // error message for the rich-text view to show. The desktop keeps only a controller that parsed.
  if (controller.loadError === null || rules === 'phone') return { mode: 'richText', controller };
  // The controller is not returned on this path, so nobody else could dispose it later.
  controller.dispose();
  return { mode: 'text', notice: notices.richText };
}

/**
 * Separates three outcomes: the controller could not be made, it was made but could not read the
 * content, or it has nothing to draw. Only the first arrives as an exception; the other two are
 * read from the controller once it exists.
 */
function setupDrawboard(record: ZelkNoteRecord, rules: HistoryPreviewRules): HistoryRecordPreview {
  let controller: ZelkVaneDrawboardPreviewController;
  try {
    controller = createDrawboardPreviewController(record.noteContent);
  } catch (error) {
    // The desktop passes the error to its caller. The phone answers here with the board's own
    // wording, so the catch in buildHistoryRecordPreview does not see it.
    if (rules === 'desktop') throw error;
    console.debug(`初始化画板内容失败: ${errorText(error)}`);
    return { mode: 'failed', message: `画板内容加载失败: ${errorText(error)}` };
  }
  const failed = controller.loadFailed;
  // An intact but empty board has loadFailed false and hasRenderableContent false: the desktop
  // still returns the drawboard view, while the phone goes on to dispose it and returns text with
  // a null notice.
  if (!failed && (rules === 'desktop' || controller.hasRenderableContent)) return { mode: 'drawboard', controller };
  controller.dispose();
  // `failed` was read before the dispose, so this line does not touch a released controller.
  return { mode: 'text', notice: failed ? notices.drawboard : null };
}

/**
 * Everything from parsing to setContent sits in one try, so malformed JSON, a rejected document
 * and a failing controller end alike: text with a notice on the desktop, the failure message on
 * the phone.
 */
function setupMindMap(record: ZelkNoteRecord, holder: MindMapStateHolder, rules: HistoryPreviewRules): HistoryRecordPreview {
  try {
    // `||` also catches the empty string left by trimming a blank body, which JSON.parse would
    // reject. Such a version opens as a map without nodes instead of as a failure.
    const decoded: unknown = JSON.parse(record.noteContent?.trim() || '{"nodes":[]}');
    // The canvas is not attached to the page; it only lends its 2D context for measuring text.
    // getContext may return null, and then the controller is given no measurer.
    const ctx = document.createElement('canvas').getContext('2d');
    // A preview has nothing to save, copy or paste, so the callbacks are inert; the paste one
    // still has to return a promise, here of an empty list.
    const controller = new MindMapController({ isShowFloatToolbar: false, onChanged: () => undefined, copyFunction: () => undefined,
      pasteFunction: () => Promise.resolve([]), textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined });
    controller.setContent(MindDocument.fromJson(decoded), holder, true);
    return { mode: 'mindMap', controller };
  } catch (error) {
    if (rules === 'desktop') return { mode: 'text', notice: notices.mindMap };
    console.debug(`初始化思维导图内容失败: ${errorText(error)}`);
    return { mode: 'failed', message: `思维导图内容加载失败: ${errorText(error)}` };
  }
}

/** The content view of a version; on the phone a view that cannot be built is shown as that failure. */
export function buildHistoryRecordPreview(record: ZelkNoteRecord, assets: DocumentPreviewAssets, holder: MindMapStateHolder, rules: HistoryPreviewRules): HistoryRecordPreview {
  // Under phone rules the catch below receives what setupPreview lets through, such as a throw
  // from the rich-text constructor. Board and mind map failures already come back as `failed`
  // values with their own wording and pass it by.
  if (rules === 'desktop') return setupPreview(record, assets, holder, rules);
  try {
    return setupPreview(record, assets, holder, rules);
  } catch (error) {
    console.debug(`初始化内容失败: ${errorText(error)}`);
    return { mode: 'failed', message: `加载内容失败: ${errorText(error)}` };
  }
}

/**
 * Chooses the view by the trimmed type, testing boards first, then mind maps, then rich text. A
 * null or blank type skips the first two tests and depends on the rules: rich text on the phone,
 * plain text on the desktop. A type that no test accepts ends as text without a notice.
 */
function setupPreview(record: ZelkNoteRecord, assets: DocumentPreviewAssets, holder: MindMapStateHolder, rules: HistoryPreviewRules): HistoryRecordPreview {
  const type = record.noteType?.trim() ?? '';
  if (type && isDrawBoardNote(type)) return setupDrawboard(record, rules);
  if (type && isMindMapNote(type)) return setupMindMap(record, holder, rules);
  if (type ? isRichTextType(type) : rules === 'phone') return setupRichText(record, assets, rules);
  return { mode: 'text', notice: null };
}

/**
 * A controller released here must not be drawn again. useHistoryRecordPreview keeps to that by
 * returning null as soon as its key changes.
 */
function releasePreview(p: HistoryRecordPreview): void {
  if (p.mode === 'richText' || p.mode === 'drawboard') p.controller.dispose();
}

/**
 * Builds the content view after the first paint, once per version and current note, and releases it
 * when either changes or the pane goes; until then the pane shows its loading placeholder.
 */
export function useHistoryRecordPreview(record: ZelkNoteRecord, noteKey: string, assets: DocumentPreviewAssets, rules: HistoryPreviewRules = 'desktop'): HistoryRecordPreview | null {
  // One holder serves every preview this component builds, since it keeps no state between them.
  const holder = useMemo(() => new NoopMindMapStateHolder(), []);
  const [built, setBuilt] = useState<{ key: string; preview: HistoryRecordPreview } | null>(null);
  // Record "v1" with note "n1" gives "v1|n1". The effect depends on this string alone, so a new
  // record object with the same two ids keeps the view already built.
  const key = `${String(record.uuid)}|${noteKey}`;
  useEffect(() => {
    const preview = buildHistoryRecordPreview(record, assets, holder, rules);
    // The key is stored beside the preview so that a render can tell whether it belongs to the
    // version now asked for.
    setBuilt({ key, preview });
    // The cleanup closes over the preview of its own run, so it releases exactly the one it built
    // even when `built` has moved on.
    return () => releasePreview(preview);
  }, [key]);
  // After a change of version there is a render before the effect runs, in which `built` still
  // holds the old preview. The comparison turns that into null, so an old controller is not drawn
  // under the new version.
  return built?.key === key ? built.preview : null;
}

/** The version's title and save time beside the history mark. */
function PreviewHeader({ record }: { record: ZelkNoteRecord }) {
  return (
    <div className="zk-history-preview-header">
      <span className="zk-history-mark" style={{ width: 36, height: 36 }}><LucideIcon icon="history" size={20} /></span>
      <div className="zk-history-preview-heading">
        <div className="zk-history-preview-title" title={recordTitle(record)}>{recordTitle(record)}</div>
        <div className="zk-history-muted zk-history-line">保存于 {recordTimeText(record)}</div>
      </div>
    </div>
  );
}

/** The placeholder while a version's content is being prepared. */
export function PreviewStateView() {
  return (
    <div className="zk-history-state" role="status">
      <span className="zk-history-spinner" style={{ width: 32, height: 32, borderWidth: 2.4 }} aria-hidden />
      <div className="zk-history-state-text">正在加载预览</div>
    </div>
  );
}

function CompareNode(props: { icon: string; text: string; color: string; className?: string }) {
  return (
    <span className={`zk-history-compare-node ${props.className ?? ''}`} style={{ color: props.color }}>
      <LucideIcon icon={props.icon} size={20} />
      <span className="zk-history-compare-text">{props.text}</span>
    </span>
  );
}

/**
 * The value is repeated as the title, so it can be read whole on hover even where the layout cuts
 * it.
 */
function MetaCell(props: { icon: string; label: string; value: string }) {
  return (
    <div className="zk-history-meta-cell">
      <span className="zk-history-muted"><LucideIcon icon={props.icon} size={20} /></span>
      <div className="zk-history-meta-texts">
        <div className="zk-history-meta-label">{props.label}</div>
        <div className="zk-history-meta-value" title={props.value}>{props.value}</div>
      </div>
    </div>
  );
}

/**
 * Serves as the empty state of the difference summary and, when compact, as the fallback notice. A
 * missing or empty `line` leaves out the second row.
 */
export function PlainInfoPanel(props: { icon: string; title: string; line?: string; compact?: boolean }) {
  return (
    <div className={`zk-history-info${props.compact ? ' zk-history-info-compact' : ''}`}>
      <span className="zk-history-faint"><LucideIcon icon={props.icon} size={props.compact ? 16 : 18} /></span>
      <div className="zk-history-info-texts">
        <div className="zk-history-info-title">{props.title}</div>
        {props.line && <div className="zk-history-muted zk-history-info-line">{props.line}</div>}
      </div>
    </div>
  );
}

function DiffMetric(props: { label: string; value: string; icon: string; color: string }) {
  // The colour is handed to the stylesheet as the custom property --metric; the computed key is
  // cast because React's style type does not list custom properties.
  return (
    <div className="zk-history-metric" style={{ ['--metric' as string]: props.color }}>
      <span className="zk-history-metric-icon"><LucideIcon icon={props.icon} size={18} /></span>
      <div className="zk-history-meta-texts">
        <div className="zk-history-meta-label">{props.label}</div>
        <div className="zk-history-meta-value">{props.value}</div>
      </div>
    </div>
  );
}

/**
 * The character counts get a fixed sign: addedChars 12 and removedChars 0 read "+12" and "-0". The
 * two deltas have no fixed direction, so their formatting is left to signedValue.
 */
function DiffSummaryPanel({ summary }: { summary: DesktopNoteHistoryDiffSummary }) {
  // Without comparable text a row of zeros would read as "nothing changed", so the panel says that
  // there is nothing to compare.
  if (!summary.hasData) return <PlainInfoPanel icon="git-branch" title="暂无差异信息" line="当前版本或历史版本缺少可比较的文本内容。" />;
  return (
    <div className="zk-history-grid4" data-testid="history-diff">
      <DiffMetric label="新增字数" value={`+${summary.addedChars}`} icon="plus" color="var(--h-primary)" />
      <DiffMetric label="删除字数" value={`-${summary.removedChars}`} icon="circle-minus" color="var(--h-rose)" />
      <DiffMetric label="段落变化" value={signedValue(summary.paragraphDelta)} icon="file-text" color="var(--h-blue)" />
      <DiffMetric label="资源变化" value={signedValue(summary.resourceDelta)} icon="image" color="var(--h-amber)" />
    </div>
  );
}

/** The phone shows a version's text alone; the desktop falls back to its stored document. */
function PlainText({ record, emptyText, rules }: { record: ZelkNoteRecord; emptyText: string; rules: HistoryPreviewRules }) {
  // A table version without text but with the content {"rows":[1,2]} gives that JSON on the
  // desktop and an empty string on the phone, where emptyText then takes its place. Blank text
  // counts as missing on the phone too.
  const text = rules === 'phone' ? firstNonEmpty(record.textContent) ?? '' : recordPreviewText(record);
  return (
    <div className="zk-history-plain" data-testid="history-plain-text">
      {text ? <span>{text}</span> : <span className="zk-history-faint">{emptyText}</span>}
    </div>
  );
}

/**
 * Shared by two routes: the noBody mode, for which no controller was built, and the emptyBuilder
 * handed to the rich-text view.
 */
const noBody = <div className="zk-history-rich-state zk-history-faint">此版本没有正文</div>;

/**
 * Draws the one view that `preview.mode` names and takes the controller as given: it neither
 * builds nor disposes one. The notice of a text preview is not drawn here, so a caller that wants
 * it shown has to place it itself. `emptyText` matters only to the text mode.
 */
export function HistoryRecordPreviewBody({ preview, record, assets, emptyText = '暂无可预览内容', rules = 'desktop' }: {
  preview: HistoryRecordPreview; record: ZelkNoteRecord; assets: DocumentPreviewAssets; emptyText?: string; rules?: HistoryPreviewRules;
}) {
  // The hook stands before the first branch because React needs the same hooks on each render,
  // while the mode may change between renders.
  const theme = useDesktopTheme();
  if (preview.mode === 'richText') {
    return (
      <div className="zk-history-content zk-history-rich">
        <ZelkRichTextDocumentPreview controller={preview.controller} assets={assets} padding={16} textStyle={{ lineHeight: 1.55 }} testId="history-rich-preview"
          emptyBuilder={() => noBody}
          errorBuilder={() => <div className="zk-history-rich-state zk-history-error">此版本的正文格式无法解析，原始版本仍可恢复。</div>} />
      </div>
    );
  }
  if (preview.mode === 'noBody') return <div className="zk-history-content zk-history-rich">{noBody}</div>;
  if (preview.mode === 'mindMap') {
    return <div className="zk-history-content" data-testid="history-mind-preview"><MindMapView controller={preview.controller} readOnly /></div>;
  }
  if (preview.mode === 'failed') {
    // The alert role lets screen readers announce the failure. The message was fixed when the
    // build failed, so no controller is needed here.
    return (
      <div className="zk-history-state zk-history-error" role="alert">
        <LucideIcon icon="circle-alert" size={32} />
        <div className="zk-history-state-text">{preview.message}</div>
      </div>
    );
  }
  if (preview.mode === 'drawboard') {
    // The canvas colour is taken from the current theme on each render, so a theme change reaches
    // the board without its controller being rebuilt.
    return (
      <div className="zk-history-content">
        <ZelkVaneDrawboardPreview controller={preview.controller} backgroundColor={toArgb(T.drawboardCanvasBackgroundColor(theme))} showGrid useStoredViewport fitMargin={48} />
      </div>
    );
  }
  // Only the text mode gets this far. A mode added to the union without a branch above would also
  // end here and appear as plain text.
  return <PlainText record={record} emptyText={emptyText} rules={rules} />;
}

export interface DesktopNoteHistoryRecordPreviewProps {
  record: ZelkNoteRecord;
  currentNote: ZelkNote | null;
  /** The media of the space the versions belong to. */
  assets: DocumentPreviewAssets;
}

/**
 * Only the content card waits for the preview. The title, facts, tags and difference summary are
 * derived from the record during the render, so they are visible while the card still shows its
 * placeholder.
 */
export function DesktopNoteHistoryRecordPreview({ record, currentNote, assets }: DesktopNoteHistoryRecordPreviewProps): ReactNode {
  // Leaves the rules at their desktop default. Without a current note the second half of the key
  // is empty, so the view is rebuilt once a note is there.
  const preview = useHistoryRecordPreview(record, currentNote ? String(currentNote.uuid) : '', assets);
  const summary = DesktopNoteHistoryDiffSummary.estimate(currentNote, record);
  // The chips below join index and text in their keys, so two equal tags "a" would still get the
  // distinct keys "0:a" and "1:a".
  const tags = parseDelimitedField(record.tags);
  // Picked out here because the body component leaves it out; a null notice adds no panel above
  // the content.
  const notice = preview?.mode === 'text' ? preview.notice : null;
  return (
    <div className="zk-history-preview" data-testid="history-preview">
      <PreviewHeader record={record} />
      <div className="zk-history-compare">
        <CompareNode icon="square-pen" text="当前版本" color="var(--h-blue)" className="zk-history-compare-current" />
        <span className="zk-history-faint zk-history-compare-arrow"><LucideIcon icon="arrow-up-down" size={20} /></span>
        <CompareNode icon="history" text={recordTitle(record)} color="var(--h-primary)" className="zk-history-compare-version" />
      </div>
      <div className="zk-history-grid3">
        <MetaCell icon="file-text" label="笔记类型" value={recordTypeText(record, 'grid')} />
        <MetaCell icon="heading" label="内容大小" value={recordContentSizeText(record)} />
        <MetaCell icon="image" label="资源" value={`${resourceCount(record)} 个`} />
      </div>
      <div className="zk-history-tags">
        {tags.length === 0 ? <span className="zk-history-muted">暂无标签</span>
          : tags.map((t, i) => <span key={`${i}:${t}`} className="zk-history-chip" title={t}>{t}</span>)}
      </div>
      <DiffSummaryPanel summary={summary} />
      {!preview ? <div className="zk-history-card-slot"><PreviewStateView /></div> : (
        <div className="zk-history-card">
          <div className="zk-history-card-heading"><span className="zk-history-muted"><LucideIcon icon="external-link" size={20} /></span><b>只读预览</b></div>
          {notice && <PlainInfoPanel icon="triangle-alert" title={notice} compact />}
          <HistoryRecordPreviewBody preview={preview} record={record} assets={assets} />
        </div>
      )}
    </div>
  );
}
