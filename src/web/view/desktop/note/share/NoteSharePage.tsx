// "/note/share/:shareId": a note someone shared, behind its password, shown read-only with its copies,
// exports and details. The password leaves the address once read, and no referrer goes out from here.
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { ConfigKeys } from '../../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { useAppServices } from '../../../../context/appContext';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import { useClosePage } from '../../../../context/nav/useClosePage';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { assetUrl } from '../../../../../common/service/assetRoute';
import { exportZelkVaneDrawboardPng } from '../../../../draw/drawboard/drawboardPngExport';
import { registerDrawboardImageLoader } from '../../../../draw/drawboard/zelkVaneDrawboardImageLoader';
import { ZelkVaneDrawboardPreview } from '../../../../draw/drawboard/ZelkVaneDrawboardPreview';
import { exportMindPng, leftOutPicturesMessages } from '../../../../mindmap/exportMindPng';
import { MindMapView } from '../../../../mindmap/MindMapView';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toArgb } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { desktopPopupMenuItem, desktopPopupSubmenu, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../ui/dialog/DialogLayer';
import { exportFileName, mindNotePngFileName } from '../../editor/noteExportNames';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { assetAddressLookup } from '../../editor/richtext/media/zelkVaneRichTextAssetAdapter';
import { ZelkVaneRichTextMediaResolver } from '../../editor/richtext/media/zelkVaneRichTextMediaResolver';
import { noteDialogThemeVars } from '../noteDialogThemeVars';
import { showNoteImageExport, showNotePdfExport } from '../useNoteExports';
import { NoteShareController, withSharedPicturesOnly } from './noteShareController';
import './shareNote.css';
import { copyPlainText } from '../../../../context/platform/copyPlainText';
import { isActingEnter } from '../../../../ui/keys/enterKey';

/**
 * openMenu passes one of these to each menu entry and gets the picked one back. Its if chain has
 * no fallback, so a value added here also needs a branch there, or choosing it does nothing.
 */
type MenuAction = 'save' | 'copyText' | 'copyRich' | 'copyMarkdown' | 'copyLink' | 'exportPng' | 'exportMarkdown' | 'exportPdf' | 'info';

/**
 * A rejection can carry any value, so one that is not an Error is turned into text as a whole
 * instead of being asked for a `message`.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Works through a meta element in the document head rather than through single links or requests,
 * so it covers the whole document while the page is mounted. The cleanup removes that same
 * element; without it the rule would stay on for the pages the user moves to next in the app.
 */
function useNoReferrer(): void {
  useEffect(() => {
    const meta = document.createElement('meta');
    meta.name = 'referrer';
    meta.content = 'no-referrer';
    document.head.append(meta);
    return () => meta.remove();
  }, []);
}

/**
 * The input is controlled: typing writes to `passwordController.text`, and listening to that
 * controller renders the new value. The password is thus held outside this component and is still
 * there when the screen is taken away and shown again. Enter and the button both call
 * `fetchShareInfo` without an argument.
 */
function PasswordScreen({ controller: c }: { controller: NoteShareController }) {
  useListenable(c.passwordController);
  const theme = useDesktopTheme();
  return (
    <div className="zk-share-page-lock">
      <input className="zk-share-page-password" aria-label="访问密码" placeholder="请输入访问密码" value={c.passwordController.text}
        onChange={(e) => { c.passwordController.text = e.target.value; }}
        onKeyDown={(e) => { if (isActingEnter(e)) void c.fetchShareInfo(); }} />
      <StyledButton style={T.primaryButtonStyle(theme)} onPress={() => void c.fetchShareInfo()}>确定</StyledButton>
    </div>
  );
}

// the details' column, inside the frame's 18 of padding on each side
const infoColumn = 320;

/**
 * Needs a loaded note, since `c.note` is asserted here; openMenu checks it before showing the
 * dialog. Both buttons close with null, because there is nothing to decide and openMenu does not
 * wait for an answer.
 */
function NoteInfoDialog({ controller: c }: { controller: NoteShareController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const note = c.note!;
  // Measures the length of the content string, not its encoded bytes: 1536 UTF-16 units show as
  // 1.50, and a Chinese character of one unit counts as much as a Latin letter. A note without
  // content shows 0.00.
  const size = ((note.noteContent?.length ?? 0) / 1024).toFixed(2);
  return (
    <DesktopDialogFrame title="详情信息" width={infoColumn + 36} content={(
      <div className="zk-share-info" data-testid="shared-note-info" style={{ width: infoColumn }}>
        <div>笔记名称：{note.title ?? ''}</div>
        <div>笔记大小：{size}kb</div>
        <div>笔记创建时间：{c.getCreateTime()}</div>
        <div>笔记修改时间：{c.getUpdateTime()}</div>
      </div>
    )}
    actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={() => pop(null)}>确定</StyledButton>,
    ]} />
  );
}

/**
 * Chooses the display by `c.view`, and within a kind shows the spinner until the controller holds
 * the object that kind needs. It does not subscribe to the controller itself: it is rendered again
 * because SharePageBody listens, so another parent would have to listen too.
 */
function SharedContent({ controller: c }: { controller: NoteShareController }) {
  const theme = useDesktopTheme();
  const spinner = <div className="zk-share-page-center"><span className="zk-history-spinner" style={{ width: 32, height: 32, borderWidth: 2.4 }} /></div>;
  if (!c.note) return spinner;
  const view = c.view;
  if (view === 'richText') {
    // Tested before the missing bootstrap: after a failed load that left no bootstrap, the next
    // line would keep the spinner turning instead of showing the message.
    if (c.richTextLoadError) return <div className="zk-share-page-center">富文本加载失败，当前分享内容无法预览。</div>;
    if (!c.bootstrap) return spinner;
    return (
      <div className="zk-share-page-editor" data-testid="shared-note-editor">
        {c.bootstrap.buildEditor({ autoFocus: false, placeholder: '暂无正文', testId: 'shared-note-rich' })}
      </div>
    );
  }
  if (view === 'mindMap') {
    return c.mindMapController ? <div className="zk-share-page-mind" data-testid="shared-note-mind"><MindMapView controller={c.mindMapController} /></div> : spinner;
  }
  if (view === 'drawboard') {
    return c.boardPreview ? (
      <div className="zk-share-page-board" data-testid="shared-note-board">
        <ZelkVaneDrawboardPreview controller={c.boardPreview} backgroundColor={toArgb(T.drawboardCanvasBackgroundColor(theme))} showGrid useStoredViewport fitMargin={48} />
      </div>
    ) : spinner;
  }
  // Reached by each view not handled above, so a kind added to the controller shows as plain text
  // until it gets its own branch. Empty text gives the placeholder.
  const text = c.readableText;
  return <div className="zk-share-page-text" data-testid="shared-note-text">{text || <span className="zk-share-muted">暂无正文</span>}</div>;
}

/**
 * Listening to the controller here drives the whole page: loading, unlocking and the arrival of
 * the note or its editor each show up through a render of this component. The handlers below read
 * `c` when they run, so they see its state at that moment.
 */
function SharePageBody({ controller: c }: { controller: NoteShareController }) {
  useListenable(c);
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const close = useClosePage('/note');
  const { client, config } = useAppServices();
  // Read on each render and handed to the image and PDF exports, whereas the controller keeps the
  // space that NoteSharePage read when it was created.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';

  // Ends the promise chain for the PNG exports: a rejection is logged under the label and shown to
  // the user, and the returned promise then resolves, so callers can drop it with `void`. The task
  // has to return its promise, as only a rejection reaches the catch.
  const run = (label: string, task: () => Promise<void>) => task().catch((error: unknown) => {
    console.error(`${label}: ${errorText(error)}`);
    toast(`导出失败：${errorText(error)}`);
  });
  // Null from the controller means there is nothing to copy in that form and leaves the clipboard
  // as it was; an empty string is still copied. A refused clipboard write is ignored.
  const copy = (kind: 'markdown' | 'richText' | 'text') => {
    const text = c.copyPayload(kind);
    if (text !== null) void copyPlainText(text).catch(() => undefined);
  };
  // Text notes are handled first, through the image export dialog. A board or mind map needs both
  // its object and the matching view, so choosing the export while either is still being prepared
  // does nothing.
  const exportPng = () => {
    if (c.isTextNote) {
      const editor = c.readableEditor;
      if (!editor) { toast('当前笔记内容格式暂不支持导出图片'); return; }
      // The blocks go over as a new array, so blocks later added to or removed from the document
      // do not change the list being exported. The file name joins base name and time with a
      // hyphen, and the last `then` drops the dialog's result to fit `run`.
      void run('导出PNG失败', () => showNoteImageExport(dialogs, client, space, c.note?.title ?? '', [...editor.document.blocks],
        exportFileName(`${c.exportBaseName()}-${c.fileTime()}`, 'png'), c.exportMediaResolver ?? undefined).then(() => undefined));
    } else if (c.boardPreview && c.view === 'drawboard') {
      // Taken at the click, so the export keeps to this board even if the controller replaces its
      // preview before the task is done.
      const board = c.boardPreview.canvasController;
      void run('导出PNG失败', async () => {
        // Rendering and saving are both awaited before the success message; a failure in either
        // skips that message and goes to the catch in `run`.
        await saveWebFile(exportFileName(`${c.exportBaseName()}-${c.fileTime()}`, 'png'), (await exportZelkVaneDrawboardPng(board)).blob, 'image/png');
        toast('导出成功!');
      });
    } else if (c.mindMapController && c.view === 'mindMap') {
      const map = c.mindMapController;
      void run('导出PNG失败', async () => {
        // a shared note's pictures are another's assets, which this page does not load
        const exported = await exportMindPng(map);
        await saveWebFile(mindNotePngFileName(c.note?.title ?? null), exported.blob, 'image/png');
        // Each message about left-out pictures gets its own toast, ahead of the success message,
        // so the user learns that the saved image is incomplete.
        for (const message of leftOutPicturesMessages(exported)) toast(message);
        toast('导出成功!');
      });
    }
  };
  // Does not go through `run`, whose message speaks of a failed export. A falsy result is neither
  // success nor error here and shows nothing; only a rejection brings the failure text.
  const saveToSpace = () => {
    c.saveToSpace().then((saved) => { if (saved) toast('保存成功'); }, (error: unknown) => toast(`保存失败：${errorText(error)}`));
  };
  const exportMarkdown = () => {
    const editor = c.readableEditor;
    if (!editor) { toast('当前笔记内容格式暂不支持导出 Markdown'); return; }
    const markdown = editor.toMarkdown();
    // A note whose Markdown is empty produces no file and no message.
    if (markdown === '') return;
    void saveWebFile(exportFileName(c.exportBaseName(), 'md'), markdown, 'text/markdown;charset=utf-8').catch(() => undefined);
  };
  // Hands over the document as JSON after `withSharedPicturesOnly`, where the image export hands
  // over blocks together with a media resolver. The title travels separately from the file name,
  // so an untitled note passes an empty title.
  const exportPdf = () => {
    const editor = c.readableEditor;
    if (!editor) { toast('当前笔记内容格式暂不支持导出 PDF'); return; }
    void showNotePdfExport(dialogs, client, space, { fileName: exportFileName(c.exportBaseName(), 'pdf'), title: c.note?.title ?? '' },
      withSharedPicturesOnly(editor.toJson()));
  };

  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // Measured before the first await: `currentTarget` is only set while the event is being
    // handled, and the menu needs the button's rectangle to place itself.
    const r = e.currentTarget.getBoundingClientRect();
    const text = c.isTextNote;
    const item = (icon: string, label: string, value: MenuAction) => desktopPopupMenuItem(icon, label, value, { theme });
    // a submenu's entries carry no icon
    const sub = (label: string, value: MenuAction) => desktopPopupMenuItem<MenuAction>(null, label, value, { theme });
    // What is offered depends on the kind of note. A mind map or board gets save, an export
    // submenu holding only the image entry, and details; the copy submenu, with the link entry
    // inside it, is for text notes.
    const entries: DesktopPopupMenuEntry<MenuAction | null>[] = [
      item('upload', '保存笔记', 'save'),
      ...(text ? [desktopPopupSubmenu<MenuAction>('copy', '复制', [
        sub('复制纯文本', 'copyText'), sub('复制富文本', 'copyRich'), sub('复制 Markdown', 'copyMarkdown'), sub('复制链接', 'copyLink'),
      ], { theme })] : []),
      desktopPopupSubmenu<MenuAction>('download', '导出', [
        sub('导出为图片', 'exportPng'),
        ...(text ? [sub('导出为 Markdown', 'exportMarkdown'), sub('导出为 PDF', 'exportPdf')] : []),
      ], { theme }),
      item('info', '详情', 'info'),
    ];
    // The type allows null besides the actions; null matches no branch below, so nothing happens
    // then.
    const action = await showDesktopMenu(dialogs, theme, entries, { left: r.left, top: r.top, width: r.width, height: r.height });
    // Copying the link first waits for the controller to supply it, then for the clipboard, and
    // reports success only after both; a failure stays silent. The details branch checks the note
    // again because the dialog asserts it.
    if (action === 'save') saveToSpace();
    else if (action === 'copyLink') void c.shareLink().then(copyPlainText).then(() => toast('复制成功!'), () => undefined);
    else if (action === 'copyText') copy('text');
    else if (action === 'copyRich') copy('richText');
    else if (action === 'copyMarkdown') copy('markdown');
    else if (action === 'exportPng') exportPng();
    else if (action === 'exportMarkdown') exportMarkdown();
    else if (action === 'exportPdf') exportPdf();
    else if (action === 'info' && c.note) void showDesktopDialog(dialogs, () => <NoteInfoDialog controller={c} />);
  };

  let page: ReactNode;
  // Loading is tested before the lock, so the password screen gives way to the spinner for as long
  // as `isLoading` is true.
  if (c.isLoading) page = <div className="zk-share-page-center"><span className="zk-history-spinner" style={{ width: 32, height: 32, borderWidth: 2.4 }} /></div>;
  else if (!c.isUnlocked) page = <PasswordScreen controller={c} />;
  else {
    // The title and the menu exist only in this unlocked branch. `--inset` centres a column of at
    // most 1400px: a 1600px window gives 100px on each side, and from 1440px downwards it stays at
    // 20px.
    page = (
      <>
        <header className="zk-share-page-bar">
          <button type="button" className="zk-share-icon" title="返回" aria-label="返回"
            onClick={close}>
            <LucideIcon icon="arrow-left" size={20} />
          </button>
          <h1 className="zk-share-page-title">{c.note?.title ?? ''}</h1>
          <button type="button" className="zk-share-icon" title="更多" aria-label="更多" onClick={(e) => void openMenu(e)}>
            <LucideIcon icon="ellipsis-vertical" size={20} />
          </button>
        </header>
        <main className="zk-share-page-content" style={{ ['--inset' as string]: `max(20px, calc((100vw - 1400px) / 2))` }}>
          <SharedContent controller={c} />
        </main>
      </>
    );
  }
  return <div className="zk-share-page" style={noteDialogThemeVars(theme)} data-testid="shared-note-page">{page}</div>;
}

export function NoteSharePage() {
  const { shareId = '' } = useParams();
  const { search, pathname } = useLocation();
  const navigate = useNavigate();
  const { client, config } = useAppServices();
  useNoReferrer();
  // Created in the state initializer, so later renders keep the same controller. That matters for
  // the address change below: when `p` disappears from the search, the controller has already
  // received it and is not built anew without it.
  const [controller] = useState(() => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    // a board's pictures: this space's image assets, and web addresses the host fetches only when public
    registerDrawboardImageLoader(client, space);
    // The password argument is null when the address has no `p`. The asset address and the media
    // resolver are passed as functions, so neither is worked out before the controller asks for
    // it.
    return new NoteShareController(shareId, new URLSearchParams(search).get('p'), serviceProxy(client, NoteServiceDescriptor, space),
      undefined, (id) => client.hostUrl(assetUrl(space, id)), () => new ZelkVaneRichTextMediaResolver(assetAddressLookup(client, space)));
  });
  // The password is read once; the address (history, bookmarks) keeps only the share.
  useEffect(() => {
    // Replacing the entry, rather than pushing one, keeps Back from returning to the address with
    // the password. Testing with `has` also catches an empty `p`, and navigating to the bare path
    // drops the whole query: `/note/share/abc?p=12` becomes `/note/share/abc`.
    if (new URLSearchParams(search).has('p')) void navigate(pathname, { replace: true });
  }, []);
  return <MvcView controller={controller} builder={(_, c) => <SharePageBody controller={c} />} />;
}
