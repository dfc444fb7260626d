/*
 * Shows a read-only preview of the note behind a drawboard card. The panel first displays what the
 * card remembered, then queries the note, turns it into a snapshot and chooses a body by the
 * note's type: board, rich text, mind map or plain text. Content that is empty or cannot be parsed
 * becomes plain text with a notice saying why. Boards and rich text hold objects that must be
 * disposed, so the panel keeps the current content in a ref and releases it when the effect ends.
 * Mind maps take an extra step: a loading view is painted before the map is built.
 */
import { CircleAlert, Clock, Eye, Info, Link2Off, Network, NotebookPen, RefreshCw, RotateCw, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ZelkNote } from '../../../common/client/noteRecords';
import { noteTypeKindOf, noteTypeLabelOf, noteUpdateTimeOf } from '../../../common/draw/drawboard/zelkDrawNoteCardData';
import type { ZelkVaneDrawboardPreviewController } from '../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
import { MindDocument } from '../../../common/mindmap/mindDocument';
import { MindMapController, type MindMapStateHolder } from '../../../common/mindmap/mindMapController';
import { ContextTextMeasurer } from '../../../common/mindmap/textMeasurer';
import { ZelkEditorPermission } from '../../../common/richtext/core/commands/zelkEditorPermission';
import { assetUrl } from '../../../common/service/assetRoute';
import { ConfigKeys } from '../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../common/service/noteService';
import { isDrawBoardNote, isMindMapNote, isRichTextNote } from '../../../common/service/noteKinds';
import { ZelkDateUtils } from '../../../common/util/zelkDateUtils';
import { useAppServices } from '../../context/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { MindMapView } from '../../mindmap/MindMapView';
import { mindFontFamily } from '../../mindmap/mindFont';
import { noSideControllers, ZelkEditorBootstrap } from '../../widgets/richtext/zelkEditorBootstrap';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { showPopupWindow, useHideDropMenu } from '../../ui/popup/PopupWindow';
import { toArgb } from '../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { NoteTypeIcon, noteTypeColorOf } from './noteTypeVisuals';
import { createDrawboardPreviewController, ZelkVaneDrawboardPreview } from './ZelkVaneDrawboardPreview';

/** What the card knew of its note when it was made; shown while the latest version loads. */
export interface DrawboardNotePreviewSeed {
  /**
   * Trimmed before use; a blank one is reported as missing without a query.
   */
  readonly noteUuid: string;
  readonly title: string;
  readonly preview: string;
  readonly noteType: string;
  readonly updateTime: Date | null;
}

/**
 * The one shape the views read, whether it came from the card or from the stored note, so the
 * header looks the same before and after loading.
 */
interface PreviewSnapshot {
  readonly title: string;
  readonly noteType: string;
  readonly updatedAt: Date | null;
  readonly content: string;
  readonly preview: string;
  readonly text: string;
}

const trimmed = (s: string | null | undefined) => (s ?? '').trim();
/**
 * Gives the first value that still has text after trimming, already trimmed, or undefined when
 * there is none. For null, two spaces and " a " it gives "a".
 */
const firstNonEmpty = (...values: (string | null | undefined)[]) => values.map(trimmed).find((v) => v !== '');

function snapshotFromSeed(seed: DrawboardNotePreviewSeed): PreviewSnapshot {
  // content and text stay empty because the card holds only a short preview.
  return { title: trimmed(seed.title) || '未命名笔记', noteType: seed.noteType, updatedAt: seed.updateTime, content: '', preview: trimmed(seed.preview), text: '' };
}

/**
 * Stored values win and the card's fill the gaps. A blank stored title falls back to the card's
 * title, then to the placeholder.
 */
function snapshotFromNote(note: ZelkNote, seed: DrawboardNotePreviewSeed): PreviewSnapshot {
  const preview = note.previewContent;
  return {
    title: firstNonEmpty(note.title, seed.title) ?? '未命名笔记',
    noteType: firstNonEmpty(note.noteType, seed.noteType) ?? '',
    updatedAt: noteUpdateTimeOf(note) ?? seed.updateTime,
    content: trimmed(note.noteContent),
    // An empty preview the note has is kept; only a note without one falls back to the card's.
    preview: preview !== null && preview !== undefined ? preview.trim() : trimmed(seed.preview),
    text: trimmed(note.textContent),
  };
}

/**
 * The extracted text reads best, then the summary; the raw content, which may be JSON, is the last
 * resort.
 */
const fallbackTextOf = (s: PreviewSnapshot) => firstNonEmpty(s.text, s.preview, s.content) ?? '';

/**
 * Accepts whatever was thrown. Anything but an Error or a string gives an empty text and so the
 * general advice to retry.
 */
export function previewErrorMessage(error: unknown): string {
  const text = (error instanceof Error ? error.message : typeof error === 'string' ? error : '').trim();
  if (text === '') return '请稍后重试。';
  // Long messages are cut so they fit the dialog: 300 characters become the first 260 plus three
  // dots.
  return text.length > 260 ? `${text.slice(0, 260)}...` : text;
}

/**
 * No date, an empty label and the formatter's bare dash are treated alike, as a time that was not
 * recorded.
 */
function updatedAtLabel(d: Date | null): string {
  const label = d ? ZelkDateUtils.formatDateTime(d).trim() : '';
  return label === '' || label === '-' ? '未记录更新时间' : `更新 ${label}`;
}

/**
 * Progress of the query only. A note whose content cannot be parsed is still loaded; missing
 * covers a blank uuid, no answer and a deleted note.
 */
type LoadState = 'loading' | 'loaded' | 'missing' | 'error';

/**
 * Keyed by LoadState through Record, so adding a state without a chip does not compile.
 */
const STATE_CHIPS: Record<LoadState, { icon: ReactNode; text: string; color: string }> = {
  loading: { icon: <RefreshCw size={13} />, text: '加载中', color: 'var(--zk-color-primary, #2563eb)' },
  loaded: { icon: <Eye size={13} />, text: '最新内容', color: '#157f3b' },
  missing: { icon: <Link2Off size={13} />, text: '不可用', color: 'var(--zk-color-on-surface-variant, #64748b)' },
  error: { icon: <CircleAlert size={13} />, text: '加载失败', color: 'var(--zk-color-error, #b91c1c)' },
};

/**
 * What the body shows, with the object that draws it. A text notice of null means text is the
 * normal view for this type, not a fallback.
 */
type Content =
  | { mode: 'text'; notice: string | null }
  | { mode: 'drawboard'; controller: ZelkVaneDrawboardPreviewController }
  | { mode: 'richText'; bootstrap: ZelkEditorBootstrap; empty: boolean }
  | { mode: 'mindMap'; controller: MindMapController }
  /** A mind map is parsed and laid out after the loading view has painted, so a large map does not freeze the dialog blank. */
  | { mode: 'mindMapLoading' };

/**
 * The map controller expects somewhere to read and write its view state; a preview keeps none, so
 * both calls do nothing.
 */
const NOOP_STATE_HOLDER: MindMapStateHolder = { readState: () => Promise.resolve(), writeState: () => Promise.resolve() };
const FALLBACK = '，已回退为文本预览。';

/**
 * Null is accepted because the cleanup may run before any content was made.
 */
function releaseContent(c: Content | null): void {
  if (!c) return;
  if (c.mode === 'drawboard') c.controller.dispose();
  else if (c.mode === 'richText') c.bootstrap.dispose();
}

/**
 * Building the controller is what parses the board, so whether it can be shown is known only
 * afterwards. At least one element that can be drawn is required.
 */
function drawboardContent(s: PreviewSnapshot): Content {
  const controller = createDrawboardPreviewController(s.content);
  if (!controller.loadFailed && controller.renderableElementCount >= 1) return { mode: 'drawboard', controller };
  const reason = controller.failureMessage ?? '画板内容为空或无法解析';
  // The text content returned next does not carry the controller, so nobody could dispose it
  // later. The failure message is read before this.
  controller.dispose();
  return { mode: 'text', notice: reason + FALLBACK };
}

/**
 * asset turns an asset id into a URL the editor can load, so images in the note resolve against
 * the current space.
 */
function richTextContent(s: PreviewSnapshot, asset: (id: string) => string | null): Content {
  if (s.content === '') return { mode: 'text', notice: '富文本内容为空，已回退为文本预览。' };
  // Declared outside the try so the catch can dispose an editor that was created but failed to
  // load its content.
  let bootstrap: ZelkEditorBootstrap | null = null;
  try {
    bootstrap = ZelkEditorBootstrap.create({ permission: ZelkEditorPermission.read, assetUrl: asset, ...noSideControllers });
    const loaded = bootstrap.controller.tryLoadJsonAuto(s.content);
    // Thrown to share the catch below: a reported failure and an exception end in the same
    // disposal and notice.
    if (!loaded.success) throw loaded.error;
    // A document that parsed but has no blocks still counts as rich text; the flag adds a hint
    // that there is no body text.
    return { mode: 'richText', bootstrap, empty: bootstrap.controller.document.blocks.length === 0 };
  } catch {
    bootstrap?.dispose();
    return { mode: 'text', notice: '富文本内容解析失败，已回退为文本预览。' };
  }
}

/**
 * Parses and sets up the map in one synchronous go, which is why the panel calls it for stored
 * content only after the loading view is visible.
 */
function mindMapContent(s: PreviewSnapshot): Content {
  if (s.content === '') return { mode: 'text', notice: '思维导图内容为空，已回退为文本预览。' };
  try {
    const mind = MindDocument.fromJson(JSON.parse(s.content));
    // Fills mind.roots, which the check below reads.
    mind.loadRoots();
    // A map without a root cannot be shown as it is stored.
    if (mind.roots.length === 0) throw new Error('no root');
    // This canvas is never attached to the page; its context only measures text in the map's font.
    // getContext may return null, and then no measurer is passed.
    const ctx = document.createElement('canvas').getContext('2d');
    const controller = new MindMapController({ isShowFloatToolbar: false, onChanged: () => undefined, copyFunction: () => undefined,
      pasteFunction: () => Promise.resolve([]), textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined });
    controller.setContent(mind, NOOP_STATE_HOLDER);
    return { mode: 'mindMap', controller };
  } catch {
    return { mode: 'text', notice: '思维导图内容解析失败，已回退为文本预览。' };
  }
}

// a frame callback runs before its frame is drawn: the map is built once the loading view is on screen
const loadingViewShown = () => new Promise<void>((resolve) => { afterNextPaint(resolve); });

/**
 * Chooses the content by the trimmed type. An unknown or blank type gives plain text without a
 * notice, since nothing failed.
 */
function contentFor(s: PreviewSnapshot, asset: (id: string) => string | null): Content {
  const type = s.noteType.trim();
  if (type !== '' && isDrawBoardNote(type)) return drawboardContent(s);
  // An empty map has nothing to build, so it gets its notice at once instead of a loading view
  // first.
  if (type !== '' && isMindMapNote(type)) return s.content === '' ? mindMapContent(s) : { mode: 'mindMapLoading' };
  if (type !== '' && isRichTextNote(type)) return richTextContent(s, asset);
  return { mode: 'text', notice: null };
}

/** A centred state: its icon, title, an optional message and an optional action. */
export function StateView(props: { icon: ReactNode; title: string; message?: string; action?: ReactNode; progress?: boolean }) {
  return (
    <div className="zk-note-preview-state">
      <span className="zk-note-preview-muted">{props.icon}</span>
      <b>{props.title}</b>
      {trimmed(props.message) !== '' && <p className="zk-note-preview-muted">{props.message}</p>}
      {props.progress && <span className="zk-rich-spinner" role="progressbar" />}
      {props.action}
    </div>
  );
}

/**
 * Serves both plain notes and fallbacks. When text, preview and content are all empty, it says so
 * instead of leaving a blank area.
 */
function TextBody(props: { snapshot: PreviewSnapshot }) {
  const text = fallbackTextOf(props.snapshot);
  if (text === '') return <StateView icon={<NotebookPen size={28} />} title="暂无可预览内容" message="目标笔记已加载，但当前没有文本、摘要或原始内容。" />;
  return <div className="zk-note-preview-text">{text}</div>;
}

function MetaChip(props: { icon: ReactNode; text: string; color: string }) {
  return <span className="zk-note-preview-chip" style={{ color: props.color, ['--chip' as string]: props.color }}>{props.icon}<span>{props.text}</span></span>;
}

/**
 * Depends on the snapshot and load state alone, so it can be drawn from the card's data while the
 * query is still running.
 */
function Header(props: { snapshot: PreviewSnapshot; state: LoadState; onClose: () => void }) {
  const { snapshot, state } = props;
  const color = noteTypeColorOf(snapshot.noteType);
  const chip = STATE_CHIPS[state];
  return (
    <div className="zk-note-preview-header">
      <div className="zk-note-preview-title-row">
        <span className="zk-note-preview-type" style={{ ['--chip' as string]: color }}><NoteTypeIcon kind={noteTypeKindOf(snapshot.noteType)} size={20} color={color} /></span>
        <b className="zk-note-preview-title">{snapshot.title}</b>
        <button type="button" className="zk-icon-button" title="关闭" aria-label="关闭" onClick={props.onClose}><X size={18} /></button>
      </div>
      <div className="zk-note-preview-chips">
        <MetaChip icon={<NoteTypeIcon kind={noteTypeKindOf(snapshot.noteType)} size={13} />} text={noteTypeLabelOf(snapshot.noteType)} color={color} />
        <MetaChip icon={<Clock size={13} />} text={updatedAtLabel(snapshot.updatedAt)} color="var(--zk-color-on-surface-variant, #64748b)" />
        <MetaChip icon={chip.icon} text={chip.text} color={chip.color} />
      </div>
    </div>
  );
}

/** Loads the newest stored version of the card's note and shows it by its type, falling back to its text. */
export function DrawboardNotePreviewPanel(props: { seed: DrawboardNotePreviewSeed; onClose: () => void }) {
  // The effect below depends on this object's identity, so a caller that passes a newly built seed
  // on each render would restart the load each time.
  const { seed } = props;
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const [state, setState] = useState<LoadState>('loading');
  const [snapshot, setSnapshot] = useState<PreviewSnapshot | null>(null);
  const [content, setContent] = useState<Content | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Raised by the retry button. Its value is not used; changing it makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // The content to release, kept in a ref because the cleanup's closure would see only the state
  // of the render that started the effect.
  const owned = useRef<Content | null>(null);

  useEffect(() => {
    let live = true;
    const uuid = seed.noteUuid.trim();
    // A retry or another seed starts from a clear state, so the old note's content does not show
    // under the new header.
    setState('loading');
    setSnapshot(null);
    setContent(null);
    setError(null);
    if (uuid === '') {
      setState('missing');
      return () => { live = false; };
    }
    const asset = (id: string) => client.hostUrl(assetUrl(space, id));
    void (async () => {
      try {
        const note = await serviceProxy(client, NoteServiceDescriptor, space).queryNoteByUuid(uuid);
        // Checked after each wait: once the effect has ended, its answer must not touch the state,
        // and content built now would have no cleanup left to release it.
        if (!live) return;
        if (!note || note.deleted) {
          setState('missing');
          return;
        }
        const s = snapshotFromNote(note, seed);
        const c = contentFor(s, asset);
        // Stored right after creation with no wait since the last live check, so the cleanup
        // cannot run in between and miss it.
        owned.current = c;
        setSnapshot(s);
        setContent(c);
        setState('loaded');
        // The other kinds are complete here. A pending map first lets React paint the loading view
        // set above.
        if (c.mode !== 'mindMapLoading') return;
        await loadingViewShown();
        if (!live) return;
        const map = mindMapContent(s);
        // The placeholder it replaces holds nothing to dispose. The result may also be a text
        // fallback if the map could not be parsed.
        owned.current = map;
        setContent(map);
      } catch (e) {
        // An error that arrives after closing or after a newer load began is ignored.
        if (!live) return;
        setError(e);
        setState('error');
      }
    })();
    // Runs on closing, on retry and when the note changes. live is cleared first so a pending
    // query stops at its next check.
    return () => {
      live = false;
      releaseContent(owned.current);
      owned.current = null;
    };
  }, [client, space, seed, attempt]);

  // Until the snapshot arrives, and also when the note is missing or failed to load, the header
  // shows the card's own data.
  const shown = snapshot ?? snapshotFromSeed(seed);
  let bodyView: ReactNode;
  if (state === 'loading') {
    bodyView = (
      <div className="zk-note-preview-loading">
        <div className="zk-note-preview-progress" />
        <b>正在加载最新笔记内容</b>
        <p className="zk-note-preview-muted">{trimmed(seed.preview) || '卡片没有可用摘要，加载完成后会显示目标笔记内容。'}</p>
      </div>
    );
  } else if (state === 'missing') {
    bodyView = <StateView icon={<Link2Off size={28} />} title="目标笔记不可用" message="这条笔记不存在、无权访问，或已不在当前空间。" />;
  } else if (state === 'error') {
    bodyView = <StateView icon={<CircleAlert size={28} />} title="笔记加载失败" message={previewErrorMessage(error)}
      action={<button type="button" className="zk-outlined-button" onClick={() => setAttempt((n) => n + 1)}><RotateCw size={14} />重试</button>} />;
  } else {
    bodyView = <LoadedBody snapshot={shown} content={content} />;
  }
  return (
    <div className="zk-note-preview-panel" data-testid="note-preview-panel">
      <Header snapshot={shown} state={state} onClose={props.onClose} />
      <div className="zk-note-preview-divider" />
      <div className="zk-note-preview-body">{bodyView}</div>
    </div>
  );
}

function LoadedBody(props: { snapshot: PreviewSnapshot; content: Content | null }) {
  const { snapshot, content } = props;
  const theme = useDesktopTheme();
  // Text is the default. The drawboard, rich text and map cases replace it, while the text case
  // only adds its notice.
  let view: ReactNode = <TextBody snapshot={snapshot} />;
  let notice: string | null = null;
  // Returned before the shell is built, so the waiting state has no notice bar above it.
  if (content?.mode === 'mindMapLoading') return <StateView icon={<Network size={28} />} title="正在加载思维导图" message="正在准备只读导图预览。" progress />;
  if (content?.mode === 'text') notice = content.notice;
  else if (content?.mode === 'drawboard') {
    // The board is drawn on the theme's canvas colour, converted to the ARGB form the preview
    // takes.
    view = <ZelkVaneDrawboardPreview controller={content.controller} backgroundColor={toArgb(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme))} showGrid useStoredViewport fitMargin={48} />;
  } else if (content?.mode === 'richText') {
    view = (
      <div className="zk-note-preview-richtext">
        {content.bootstrap.buildEditor()}
        {content.empty && <div className="zk-note-preview-empty">暂无正文</div>}
      </div>
    );
  } else if (content?.mode === 'mindMap') {
    // inert blocks focus and pointer input for the whole map, in addition to its read-only mode.
    view = <div className="zk-note-preview-mindmap" inert><MindMapView controller={content.controller} readOnly /></div>;
  }
  return (
    <div className="zk-note-preview-shell">
      {trimmed(notice) !== '' && <div className="zk-note-preview-notice" role="note"><Info size={14} /><span>{notice}</span></div>}
      <div className="zk-note-preview-content">{view}</div>
    </div>
  );
}

function DrawboardNotePreviewFrame(props: { seed: DrawboardNotePreviewSeed; sheet: boolean }) {
  const close = useHideDropMenu();
  // Fits the window less a margin, kept between 360 and 720: a window of 1000 by 800 gives 720 by
  // 704, and one of 640 by 400 gives 576 by 360. A sheet takes its size from the stylesheet.
  const size = props.sheet ? undefined : {
    width: Math.min(720, Math.max(360, Math.min(window.innerWidth - 64, 720))),
    height: Math.min(720, Math.max(360, Math.min(window.innerHeight - 96, 720))),
  };
  // Comparing target with currentTarget closes the dialog for presses on the scrim but not for
  // those that bubble up from the frame.
  return (
    <div className={`zk-note-preview-scrim${props.sheet ? ' zk-note-preview-scrim-sheet' : ''}`} onPointerDown={(e) => { if (e.target === e.currentTarget) close(); }}>
      <div className={props.sheet ? 'zk-note-preview-frame zk-note-preview-sheet' : 'zk-note-preview-frame'} role="dialog" aria-label="笔记预览" style={size}>
        {props.sheet && <div className="zk-note-preview-handle" />}
        <DrawboardNotePreviewPanel seed={props.seed} onClose={close} />
      </div>
    </div>
  );
}

/** A dialog on a wide screen, a bottom sheet under 640 wide; resolves when it closes. */
export function showDrawboardNotePreviewDialog(seed: DrawboardNotePreviewSeed): Promise<void> {
  // The form is chosen once on opening; resizing the window later does not switch between dialog
  // and sheet.
  return showPopupWindow(<DrawboardNotePreviewFrame seed={seed} sheet={window.innerWidth < 640} />, { modal: true });
}
