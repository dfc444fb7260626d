// The desktop view of a mind-map note: the title row with save and the note menu over the map editor.
import type { MouseEvent } from 'react';
import { toast } from 'sonner';
import { saveWebFile } from '../../../app/platform/saveWebFile';
import { exportMindPng } from '../../../mindmap/exportMindPng';
import { MindMapView } from '../../../mindmap/MindMapView';
import { desktopPopupMenuItem, showDesktopMenu } from '../../desktop/desktopMenu';
import { useDesktopTheme } from '../../desktop/desktopTheme';
import { useDialogs } from '../../dialog/DialogLayer';
import { DesktopEmptyState } from '../../desktop/DesktopEmptyState';
import { useListenable } from '../../mvc/useListenable';
import { NoteEditorHeader } from '../NoteEditorHeader';
import { noteExportFileName } from '../noteExportNames';
import { canOpenHistory, type NoteMenuDialogs } from '../noteMenuDialogs';
import type { ZelkMindContentController } from './zelkMindContentController';
import '../richtext/richContentView.css';

/**
 * Shows a mind-map note under a header with its title, unsaved state, save button and menu. The
 * view redraws when the controller notifies, and shows the map once there is one, an error state
 * if loading failed, or nothing in between. The menu answers an action name, which is then carried
 * out here: saving goes to the controller, history and sharing to the optional `noteDialogs`, and
 * the picture export runs locally.
 */
export function ZelkMindContentView({ controller, noteDialogs }: { controller: ZelkMindContentController; noteDialogs?: NoteMenuDialogs }) {
  useListenable(controller);
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const map = controller.mindMap;
  const exportPng = async () => {
    // The menu offers the export even while no map is loaded; choosing it then does nothing.
    if (!map) return;
    const name = noteExportFileName(controller.title, 'png');
    try {
      // The picture is rendered before the save starts, and the success message waits for both. A
      // failure in either step ends in the same catch, with the reason logged and only a general
      // message shown.
      await saveWebFile(name, await exportMindPng(map), 'image/png');
      toast(`导出成功：${name}`);
    } catch (error) {
      console.error(`导出图片失败: ${error instanceof Error ? error.message : String(error)}`);
      toast('导出图片失败');
    }
  };
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // The button must be measured before the first await: React clears `currentTarget` once the
    // event handler has returned to it.
    const r = e.currentTarget.getBoundingClientRect();
    // History and sharing appear only when the host supplies `noteDialogs`, and sharing also needs
    // its `share` function; history can be present but disabled.
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('save', '保存', 'save' as const, { theme }),
      ...(noteDialogs ? [desktopPopupMenuItem('history', '历史版本', 'history' as const, { theme, enabled: canOpenHistory(controller.provider.content) })] : []),
      ...(noteDialogs?.share ? [desktopPopupMenuItem('share-2', '分享笔记', 'share' as const, { theme })] : []),
      'divider',
      desktopPopupMenuItem('image', '导出为图片', 'exportImage' as const, { theme }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    // A dismissed menu answers null, which matches no branch, so nothing happens.
    if (action === 'save') void controller.saveNote();
    else if (action === 'history') noteDialogs?.history(controller.provider.content);
    else if (action === 'share') noteDialogs?.share?.(controller.provider.content);
    else if (action === 'exportImage') void exportPng();
  };
  return (
    <div className="zk-rich-view" data-testid="mind-note-view">
      <NoteEditorHeader title={controller.title} dirty={controller.isDirty} onSave={() => void controller.saveNote()} onMenu={(e) => void openMenu(e)} />
      <div className="zk-mind-body">
        {map ? <MindMapView controller={map} />
          : controller.loadError ? <DesktopEmptyState icon="triangle-alert" title="思维导图加载失败" description="原始内容已保留，当前不会覆盖保存。" />
            : null}
      </div>
    </div>
  );
}
