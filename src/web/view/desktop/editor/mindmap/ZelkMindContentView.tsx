// The desktop view of a mind-map note: the title row with its tag chips, tools, save and the note menu over
// the map editor, with the link set a node refers to in a side pane on the right.
import type { MouseEvent } from 'react';
import { toast } from 'sonner';
import { useShownCheck } from '../../../../ui/useShownCheck';
import { assetUrl } from '../../../../../common/service/assetRoute';
import { AssetServiceDescriptor } from '../../../../../common/service/assetService';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { assetUpload } from '../../../../bridge/assetUpload';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import { exportMindPng, leftOutPicturesMessages } from '../../../../mindmap/exportMindPng';
import { MindMapView } from '../../../../mindmap/MindMapView';
import { SplitLayout } from '../../../../ui/split/SplitLayout';
import { showImageSelectDialog } from '../../doc/image/ImageSelectDialog';
import { useTagLinkDialog } from '../../global/search/TagLinkDialog';
import { useGlobalSearch } from '../../shell/GlobalSearch';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { ZelkLinkSetPane } from '../../zelk_link/ZelkLinkSetPane';
import { useNoteTagPicker } from '../NoteTagControl';
import { showZelkLinkSetPicker } from '../../zelk_link/ZelkLinkSetView';
import { useZelkLinkServices } from '../../zelk_link/zelkLinkServices';
import type { ZelkLinkSet } from '../../../../../common/client/linkRecords';
import { taskItemsFromMindMap } from '../../../../../common/editor/taskItemsFromContent';
import { desktopPopupMenuItem, desktopPopupSubmenu, showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopEmptyState } from '../../../../ui/desktop/DesktopEmptyState';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { NoteEditorHeader } from '../NoteEditorHeader';
import { showNoteInfoDialog } from '../NoteInfoDialog';
import { editorExportFileName, editorExportTitle } from '../noteExportNames';
import { ZelkDocNoteProvider } from '../../../../service/note/zelkNoteProvider';
import { canOpenHistory, type NoteMenuDialogs } from '../noteMenuDialogs';
import { decodedImageSize, fetchStoredAssetBytes, storeMindImage } from './mindImageInsert';
import type { ZelkMindContentController } from './zelkMindContentController';
import type { ConvertedNoteType } from '../../../../../common/editor/convertedNoteStorage';
import { useNoteTypeConversionHost } from '../useNoteTypeConversionHost';
import { editorSaving, mindMapNotWritten, saveTellingFailure } from '../noteSaveFailure';
import '../richtext/richContentView.css';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

export interface ZelkMindContentViewProps {
  controller: ZelkMindContentController;
  /**
   * Without it the history entry is disabled and the task, share and employee entries are left
   * out; those three also need their own handler to be present.
   */
  noteDialogs?: NoteMenuDialogs;
  /** After the content became rich text; a page that learns of it otherwise need not pass it. */
  onNoteTypeChanged?: (type: ConvertedNoteType) => void;
  /** False while the view is kept hidden behind another note's. Defaults to true. */
  active?: boolean;
}

const mindDateText = (date: Date | null) => (date ? ZelkDateUtils.getDateTimeString(date) : '--');

/**
 * A missing date shows as "--", so the tooltip keeps its three lines for a note without times.
 */
const mindDateTooltip = (created: Date | null, updated: Date | null) =>
  `创建时间：${mindDateText(created)}\n更新时间：${mindDateText(updated)}\n点击查看当天内容`;

/**
 * Draws what the controller holds and sends each action back to it or to its map. Title, tags,
 * map, load error and conversion state all live on the controller, so this component keeps no copy
 * that could fall out of step.
 */
export function ZelkMindContentView({ controller, noteDialogs, onNoteTypeChanged, active = true }: ZelkMindContentViewProps) {
  // The controller is changed in place, so this subscription is what brings a finished load, a new
  // title or the start of a conversion to the screen.
  useListenable(controller);
  const conversion = useNoteTypeConversionHost(onNoteTypeChanged);
  const dialogs = useDialogs();
  const shownNow = useShownCheck(active);
  const theme = useDesktopTheme();
  const { client, config } = useAppServices();
  const linkServices = useZelkLinkServices();
  const showTagLink = useTagLinkDialog();
  const search = useGlobalSearch();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Shared by the map view and the PNG export, so both resolve a picture's uuid to the same
  // address.
  const assetAddress = (uuid: string) => client.hostUrl(assetUrl(space, uuid));
  // Not set while the map loads or after loading failed. Handlers that use this constant keep the
  // map of the render they were made in; those that read controller.mindMap get the one current at
  // that moment.
  const map = controller.mindMap;
  const save = () => void saveTellingFailure(editorSaving(controller, mindMapNotWritten));
  const exportPng = async () => {
    // a map still loading has nothing to draw yet; one that could not be loaded says why
    if (!map && controller.loadError == null) return;
    const name = editorExportFileName(editorExportTitle(controller.title, controller.provider instanceof ZelkDocNoteProvider), 'png');
    try {
      // Thrown inside the try so that a map that failed to load is logged and reported in the same
      // way as a failed export.
      if (!map) throw controller.loadError;
      const exported = await exportMindPng(map, assetAddress);
      await saveWebFile(name, exported.blob, 'image/png');
      // Pictures that had to be left out do not fail the export: the file is saved first, then
      // each message is shown, then the success toast.
      for (const message of leftOutPicturesMessages(exported)) toast(message);
      toast(`导出成功：${name}`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.error(`导出PNG失败: ${text}`);
      toast(`导出失败：${text}`);
    }
  };
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // Measured before the first await, because React clears currentTarget once the event has been
    // dispatched.
    const r = e.currentTarget.getBoundingClientRect();
    const at = { left: r.left, top: r.top, width: r.width, height: r.height };
    type Action = 'save' | 'history' | 'richText' | 'createTask' | 'share' | 'sendToEmployee' | 'image' | 'info';
    // Entries of the submenus, which carry no icon of their own.
    const item = (label: string, action: Action) => desktopPopupMenuItem(null, label, action, { theme });
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem<Action>('upload', '保存', 'save', { theme, enabled: controller.canSave }),
      desktopPopupMenuItem<Action>('history', '历史版本', 'history', { theme, enabled: !!noteDialogs && canOpenHistory(controller.provider.content) }),
      desktopPopupSubmenu('arrow-up-down', '转换', [item('转换为富文本笔记', 'richText'), ...(noteDialogs?.createTask ? [item('创建任务', 'createTask')] : [])], { theme }),
      ...(noteDialogs?.share ? [desktopPopupMenuItem<Action>('share-2', '分享笔记', 'share', { theme })] : []),
      ...(noteDialogs?.sendToEmployee ? [desktopPopupMenuItem<Action>('bot', '发送到AI员工', 'sendToEmployee', { theme })] : []),
      desktopPopupSubmenu('download', '导出', [item('导出为图片', 'image')], { theme }),
      desktopPopupMenuItem<Action>('info', '详情', 'info', { theme }),
    ], at, { alignEnd: true });
    // A result that matches no branch does nothing. Creating a task also needs the map, as the
    // tasks are read from its root nodes, so choosing it before the map has loaded has no effect.
    if (action === 'richText') void controller.convertToRichText(conversion);
    else if (action === 'createTask' && map) noteDialogs?.createTask?.(controller.provider.content, taskItemsFromMindMap(map.roots), shownNow);
    else if (action === 'save') save();
    else if (action === 'history') noteDialogs?.history(controller.provider.content);
    else if (action === 'share') noteDialogs?.share?.(controller.provider.content);
    else if (action === 'sendToEmployee') noteDialogs?.sendToEmployee?.(controller.provider.content);
    else if (action === 'image') void exportPng();
    else if (action === 'info') void showNoteInfoDialog(dialogs, controller.provider.content, { title: controller.provider.noteTitle, withCancel: true });
  };
  // A set without a title is not put on the node, but the pane opens either way.
  const linkPicked = (set: ZelkLinkSet) => {
    // Serves both the toolbar's picker and a pick made inside the pane. With no map loaded, only
    // the pane's selection changes.
    if (set.title && map) map.addZelkLink(set.uuid);
    controller.selectZelkLink(set.uuid);
  };
  // The picker starts from the unfiltered tags, and every change in it goes straight to the
  // controller without a confirming step.
  const pickTags = useNoteTagPicker({ tags: controller.selectedTags, onChanged: (picked) => controller.setSelectedTags(picked) });
  // Does nothing while the link services are absent.
  const pickLinkSet = () => { if (linkServices) void showZelkLinkSetPicker(dialogs, linkServices, linkPicked); };
  const addImage = async () => {
    // Declared outside the try so that only a failure of the selection dialog is answered with
    // this toast; what follows is not covered by the catch.
    let result: Awaited<ReturnType<typeof showImageSelectDialog>>;
    try {
      result = await showImageSelectDialog(dialogs);
    } catch (error) {
      console.error(`Error in showAddImageDialog: ${error instanceof Error ? error.message : String(error)}`);
      toast('添加图片失败');
      return;
    }
    // Stops before anything is stored when no image was chosen or there is no map, so no asset is
    // saved without a node to put it on.
    if (!result || !map) return;
    // The storing step gets its access to services, network, image decoding and messages as
    // arguments. If it gives back no image, the map is left as it was.
    const image = await storeMindImage(result, {
      assets: serviceProxy(client, AssetServiceDescriptor, space),
      upload: assetUpload(client, space),
      readAsset: (asset) => fetchStoredAssetBytes(client.hostUrl(asset.url)),
      decodeSize: decodedImageSize,
      toast: (text) => toast(text),
      log: (line) => console.debug(line),
    });
    // The pixel ratio falls back to 1 where the window reports none or 0.
    if (image) map.addImage(window.devicePixelRatio || 1, image.uuid, image.size);
  };
  const addLink = async () => {
    // Imported on demand, so this view does not itself load the block editor's dialogs until one
    // is asked for.
    const { showFieldsDialog } = await loadWithRetries(() => import('../../../../blockeditor/insertDialogs'));
    const out = await showFieldsDialog('添加链接', [
      { key: 'text', label: '链接文字', placeholder: '请输入链接文字' }, { key: 'url', label: '链接地址', placeholder: 'http://' },
    ]);
    // A cancelled dialog and an empty address both end up as an empty string, and no link is
    // added.
    const url = out?.url ?? '';
    // An empty text falls back to the address, so the link has something to show. The map is read
    // from the controller again because the import and the dialog may have taken a while.
    if (url !== '') controller.mindMap?.addLink(out?.text || url, url);
  };
  const addFormula = async () => {
    const { showFormulaDialog } = await loadWithRetries(() => import('../../../../blockeditor/insertDialogs'));
    const out = await showFormulaDialog({ barrierDismissible: false });
    // The dialog supplies the formula's width and height along with its text, and all three go to
    // the map.
    if (out) controller.mindMap?.addFormula(out.formula, out.width, out.height);
  };
  const content = controller.provider.content;
  const created = content?.createTime?.toDate() ?? null;
  const updated = content?.updateTime?.toDate() ?? null;
  // Blank tags are hidden from the chips only; they stay in the controller's list. If nothing but
  // blanks remains, the hint is shown instead.
  const tags = controller.selectedTags.filter((t) => t.trim() !== '');
  // The date button shows the update time but searches by the creation day, using the update time
  // only if there is no creation time: a note created on the 3rd and changed on the 9th shows the
  // 9th and opens the search at the 3rd. Only the tag button is disabled without a map; the link,
  // formula and to-do buttons can still be pressed but then change nothing.
  const tools = (
    <>
      <button type="button" className="zk-mind-date" title={mindDateTooltip(created, updated)} aria-label={`更新时间 ${mindDateText(updated)}`}
        onClick={() => search.show({ initialType: '笔记', initialDate: created ?? updated })}>
        <LucideIcon icon="clock" size={16} /><span>{mindDateText(updated)}</span></button>
      <button type="button" className="zk-rich-icon-button" title="选择标签" aria-label="选择标签" disabled={!map} onClick={pickTags}>
        <LucideIcon icon="tag" size={18} /></button>
      {tags.length > 0 ? (
        <div className="zk-mind-tags" aria-label="标签">
          {tags.map((tag) => <button key={tag} type="button" className="zk-mind-tag" onClick={() => showTagLink(tag)}>{tag}</button>)}
        </div>
      ) : <span className="zk-mind-tags-hint">添加标签</span>}
      <button type="button" className="zk-rich-icon-button" title="插入链接" aria-label="插入链接" onClick={() => void addLink()}><LucideIcon icon="link" size={20} /></button>
      <button type="button" className="zk-rich-icon-button" title="插入泽珂链" aria-label="插入泽珂链" onClick={pickLinkSet}><LucideIcon icon="infinity" size={20} /></button>
      <button type="button" className="zk-rich-icon-button" title="插入图片" aria-label="插入图片" onClick={() => void addImage()}><LucideIcon icon="image" size={20} /></button>
      <button type="button" className="zk-rich-icon-button" title="插入公式" aria-label="插入公式" onClick={() => void addFormula()}><LucideIcon icon="code" size={20} /></button>
      <button type="button" className="zk-rich-icon-button" title="插入待办" aria-label="插入待办" onClick={() => controller.mindMap?.toggleTodo()}>
        <LucideIcon icon="list-checks" size={20} /></button>
    </>
  );
  // During a conversion the tools and the body are inert, so the map cannot be edited by pointer
  // or keyboard while its content is being changed to another kind; the title row's save and menu
  // buttons lie outside the inert parts. The body shows the map if there is one, else the load
  // failure, else the spinner. Tapping a node without a link set leaves the pane as it is. The
  // test id is set on the active view alone, so a hidden one is not found by it.
  return (
    <div className="zk-rich-view" data-testid={active ? 'mind-note-view' : undefined}>
      <NoteEditorHeader title={controller.title} dirty={controller.canSave} onSave={save} onMenu={(e) => void openMenu(e)}
        tools={<span className="zk-mind-tools" inert={controller.converting}>{tools}</span>} />
      <div className="zk-mind-body" inert={controller.converting}>
        {map ? (
          <SplitLayout controller={controller.linkSplit} primaryPosition="right" initialPosition={controller.linkPaneWidth} minPrimarySize={400} minSecondarySize={360}
            primaryChild={<ZelkLinkSetPane linkSetId={controller.linkSetId} onPicked={linkPicked} onClose={() => controller.linkSplit.togglePrimary()} />}
            secondaryChild={<MindMapView controller={map} imageSource={assetAddress}
              onNodeTap={(node) => { if (node.info.zelkLink) controller.selectZelkLink(node.info.zelkLink); }} />} />
        ) : controller.loadError ? <DesktopEmptyState icon="triangle-alert" title="思维导图加载失败" description="原始内容已保留，当前不会覆盖保存。" />
          : <div className="zk-mind-loading" role="status"><span className="zk-rich-spinner" aria-label="正在加载思维导图" /></div>}
      </div>
    </div>
  );
}
