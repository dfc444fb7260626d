// The folder picker page: app bar, source line, path field, breadcrumbs, quick access, entries and
// the footer with the selection and the confirm button.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import type { FileSystemAdapter } from '../adapters/fileSystemAdapter';
import { FilePickerController } from '../filePickerController';
import type { FileItem } from '../models/fileItem';
import { isChoosable, PickerResult, type PickerConfig } from '../models/pickerConfig';
import { AdaptiveFileListView } from './AdaptiveFileListView';
import { BreadcrumbNav } from './BreadcrumbNav';
import { pickerColors } from './filePickerTheme';
import { PathInputField } from './PathInputField';
import { QuickAccessPanel } from './QuickAccessPanel';
import { isActingEnter } from '../../../ui/keys/enterKey';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { SurfaceStack } from '../../../ui/overlay/surfaceStack';

/**
 * The label serves as both tooltip and accessible name, as the icon alone says nothing to a screen
 * reader.
 */
function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" title={label} aria-label={label} onClick={onPress}
      style={{ width: 40, height: 40, border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex',
        alignItems: 'center', justifyContent: 'center' }}>
      <LucideIcon icon={icon} size={20} />
    </button>
  );
}

/** A layer above the picker's own, so that Escape closes this small dialog and leaves the picker open. */
function useOwnEscape(onClose: () => void): void {
  // The effect below runs once, so it reads the newest callback through this ref. Depending on
  // onClose instead would release and push the layer again whenever the parent passes a new
  // function, changing its place in the stack.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const layer = SurfaceStack.instance.push();
    const onKey = (e: KeyboardEvent) => {
      // While another layer lies above this one, Escape belongs to that layer and is left
      // untouched.
      if (e.key !== 'Escape' || !SurfaceStack.instance.isTop(layer)) return;
      e.stopPropagation();
      close.current();
    };
    // Listening on the window in the capture phase runs this before handlers deeper in the page,
    // and stopping the event there keeps Escape from reaching them.
    window.addEventListener('keydown', onKey, true);
    // The removal has to repeat the capture flag, or the listener would stay registered. Releasing
    // the layer lets the one beneath become the top again.
    return () => {
      window.removeEventListener('keydown', onKey, true);
      SurfaceStack.instance.release(layer);
    };
  }, []);
}

function NewFolderDialog({ controller, onClose }: { controller: FilePickerController; onClose: () => void }) {
  const c = pickerColors(useDesktopTheme());
  const [name, setName] = useState('');
  useBackToClose(true, onClose);
  useOwnEscape(onClose);
  // Three outcomes: true closes the dialog, false closes it and shows a toast, and an exception is
  // logged while the dialog stays open with the typed name.
  const create = async () => {
    const trimmed = name.trim();
    // A name of blanks is ignored without a message and the dialog stays open for another try.
    if (trimmed === '') return;
    try {
      const created = await controller.createNewDirectory(trimmed);
      // Closing comes before the toast, so a refused creation also ends the dialog; the toast does
      // not depend on it being mounted.
      onClose();
      if (!created) toast('创建文件夹失败');
    } catch (e) {
      console.error(e);
    }
  };
  // The backdrop closes the dialog only when the press lands on the backdrop itself. Presses
  // inside the card bubble up here too, but with a different target.
  return (
    <div role="presentation" onPointerDown={(e) => e.target === e.currentTarget && onClose()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" aria-label="新建文件夹" style={{ background: c.css(c.surface), color: c.css(c.onSurface), borderRadius: 8, padding: 24, width: 320, boxSizing: 'border-box' }}>
        <div style={{ fontSize: 18, marginBottom: 16 }}>新建文件夹</div>
        <input autoFocus aria-label="文件夹名称" placeholder="文件夹名称" value={name} onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => isActingEnter(e) && void create()}
          style={{ width: '100%', boxSizing: 'border-box', padding: '8px 12px', border: '1px solid #888', borderRadius: 4 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" onClick={onClose}>取消</button>
          <button type="button" onClick={() => void create()}>创建</button>
        </div>
      </div>
    </div>
  );
}

/**
 * The controller is built from the first config and adapters it is given, so both should stay the
 * same while the picker is mounted. onDone receives null from the back arrow and a non-empty
 * result from a confirmation.
 */
export interface FilePickerDialogProps {
  config: PickerConfig;
  adapters: FileSystemAdapter[];
  onDone: (result: PickerResult | null) => void;
}

/**
 * The controller holds path, items, selection, error and view mode; this component keeps just the
 * open state of its two popups. Events call the controller, its notifications cause a render, and
 * what can be confirmed is worked out anew from its state each time.
 */
export function FilePickerDialog({ config, adapters, onDone }: FilePickerDialogProps) {
  // The initializer form creates one controller for the lifetime of the component instead of one
  // per render.
  const [controller] = useState(() => new FilePickerController(adapters, config));
  useListenable(controller);
  const c = pickerColors(useDesktopTheme());
  const [creating, setCreating] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Keeps a repeated run of the effect from initializing the same controller a second time.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void controller.initialize();
    }
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // A folder the host refused to list (out of range, gone) is not taken: its reason shows in its place.
  // Nor one whose listing has not answered yet (a path typed into the field and submitted by this press).
  // A folder chosen by long press is answered instead of the one shown, so it stays takable from there.
  const shownTakable = controller.currentPath !== '' && controller.error === null && !controller.isLoading;
  // A selection does not help on the roots page, where the path is ''. With music selected and a
  // failed '/nowhere' shown this is true; with nothing selected there it is false.
  const folderTakable = controller.currentPath !== '' && (controller.selectedCount > 0 || shownTakable);
  // An explicit selection goes first and the folder shown is the fallback, in folder mode only. If
  // neither yields a path, onDone is not called and the picker stays open.
  const confirm = () => {
    let result = controller.getResult();
    if ((!result || result.isEmpty) && shownTakable && config.selectDirectory) result = new PickerResult([controller.currentPath]);
    if (result?.isNotEmpty) onDone(result);
  };
  const open = (item: FileItem) => (item.isDirectory ? void controller.navigateTo(item.path) : controller.toggleSelection(item));
  // The two clicks before this have already toggled the file on and off again, so the selection is
  // set up afresh here instead of being relied on. In folder mode a file is let through, and
  // confirm then answers the folder shown.
  const openTwice = (item: FileItem) => {
    if (!config.selectDirectory && !isChoosable(config, item)) return;
    // Picking several, a double click adds the file to those chosen and confirms them all.
    if (!controller.choosesSeveral) controller.clearSelection();
    // Reads the controller directly, so it sees the effect of the clearing just above rather than
    // the state of the last render. The check keeps a file that is already chosen from being
    // toggled off.
    if (!controller.selectedPaths.has(item.path)) controller.toggleSelection(item);
    confirm();
  };
  const adapter = controller.currentAdapter;
  // Picking files needs an actual selection; the folder shown counts only when picking folders.
  const canConfirm = config.selectDirectory ? folderTakable : controller.selectedCount > 0;
  const line = `1px solid ${c.css(c.outlineVariant)}`;

  let content;
  // The loading sign, like the error below, takes the place of the list only when there are no
  // items. While older items are still held, they stay visible.
  if (controller.isLoading && controller.items.length === 0) {
    content = <div role="progressbar" aria-label="加载中" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>…</div>;
  } else if (controller.error !== null && controller.items.length === 0) {
    // Retry lists the current path again through the controller, so the user does not have to type
    // it once more.
    content = (
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <span style={{ color: c.css(c.error, 0.7), display: 'inline-flex' }}><LucideIcon icon="triangle-alert" size={48} /></span>
        <span style={{ color: c.css(c.error), textAlign: 'center' }}>{controller.error}</span>
        <button type="button" style={{ marginTop: 4 }} onClick={() => void controller.refresh()}>重试</button>
      </div>
    );
  } else {
    // An empty folder also ends up here, once it has neither a pending load nor an error, and the
    // list shows its own empty text.
    content = <AdaptiveFileListView items={controller.items} isGridView={controller.isGridView} selectedPaths={controller.selectedPaths}
      onTap={open} onDoubleTap={openTwice} onToggleSelection={(item) => controller.toggleSelection(item)} />;
  }

  // The storage button and the source line appear from two adapters on, and quick access only at
  // the roots. The main area needs minHeight 0, so that a long listing scrolls inside it instead
  // of pushing the footer off the page.
  return (
    <div role="dialog" aria-label={config.title} data-testid="file-picker"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: c.css(c.surface), color: c.css(c.onSurface) }}>
      <header style={{ height: 52, flex: 'none', display: 'flex', alignItems: 'center', borderBottom: line, background: c.css(c.surface, 0.96) }}>
        <IconButton icon="arrow-left" label="返回" onPress={() => onDone(null)} />
        <h1 style={{ flex: 1, fontSize: 18, margin: 0, fontWeight: 500 }}>{config.title}</h1>
        {config.allowCreateFolder && <IconButton icon="folder-plus" label="新建文件夹" onPress={() => setCreating(true)} />}
        <IconButton icon={controller.isGridView ? 'list' : 'layout-grid'} label={controller.isGridView ? '列表视图' : '网格视图'}
          onPress={() => controller.toggleViewMode()} />
        {adapters.length > 1 && (
          <span style={{ position: 'relative' }}>
            <IconButton icon="archive" label="存储位置" onPress={() => setMenuOpen((v) => !v)} />
            {menuOpen && (
              <div role="menu" style={{ position: 'absolute', right: 0, top: 40, background: c.css(c.surface), boxShadow: '0 4px 12px rgba(0,0,0,0.2)', zIndex: 1 }}>
                {adapters.map((a) => (
                  <button key={a.id} type="button" role="menuitem" onClick={() => {
                    // The menu is closed without waiting for the switch, which goes on in the
                    // background.
                    setMenuOpen(false);
                    void controller.switchAdapter(a);
                  }} style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', border: 'none', background: 'transparent', whiteSpace: 'nowrap', width: '100%' }}>
                    <LucideIcon icon={a === adapter ? 'circle-check' : 'circle'} size={20} />{a.name}
                  </button>
                ))}
              </div>
            )}
          </span>
        )}
      </header>
      <div style={{ flex: 'none', background: c.css(c.surface), borderBottom: `1px solid ${c.css(c.outlineVariant, 0.7)}`, paddingBottom: 4 }}>
        {adapters.length > 1 && adapter && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px 0', color: c.css(c.onSurfaceVariant), fontSize: 12, fontWeight: 600 }}>
            <LucideIcon icon="archive" size={18} /><span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{adapter.name}</span>
          </div>
        )}
        <PathInputField controller={controller} />
        <BreadcrumbNav crumbs={controller.breadcrumbs} onTap={(path) => void controller.navigateTo(path)} />
      </div>
      {controller.currentPath === '' && adapter && <QuickAccessPanel adapter={adapter} onTap={(path) => void controller.navigateTo(path)} />}
      <main style={{ flex: 1, minHeight: 0 }}>{content}</main>
      <footer style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', background: c.css(c.surface),
        borderTop: `0.5px solid ${c.css(c.outlineVariant)}` }}>
        {controller.selectedCount > 0 ? (
          <>
            <IconButton icon="circle-x" label="取消选择" onPress={() => controller.clearSelection()} />
            <span style={{ flex: 1, color: c.css(c.primary), fontWeight: 500 }}>已选择 {controller.selectedCount} 项</span>
          </>
        ) : <span style={{ flex: 1 }} />}
        <button type="button" disabled={!canConfirm} onClick={confirm}
          style={{ padding: '8px 16px', borderRadius: 20, border: 'none', background: c.css(c.primary), color: '#fff',
            opacity: canConfirm ? 1 : 0.4, cursor: canConfirm ? 'pointer' : 'default' }}>{config.selectDirectory ? '选择此文件夹' : controller.choosesSeveral ? '选择文件' : '选择此文件'}</button>
      </footer>
      {creating && <NewFolderDialog controller={controller} onClose={() => setCreating(false)} />}
    </div>
  );
}

/**
 * The pop function comes from a hook and so has to be fetched inside a component rendered in the
 * dialog layer; this wrapper does that and turns the picker's answer into closing the dialog.
 */
function PickerRoute(props: Omit<FilePickerDialogProps, 'onDone'>) {
  const pop = usePopDialog();
  return <FilePickerDialog {...props} onDone={(result) => pop(result)} />;
}

// Entry point for callers: opens the picker as a dialog and resolves with the chosen paths, or
// with null after the back arrow. The barrier is not dismissible, so a press outside does not end
// the picker.
FilePickerDialog.show = (dialogs: Dialogs, config: PickerConfig, adapters: FileSystemAdapter[]): Promise<PickerResult | null> =>
  dialogs.show<PickerResult>(() => <PickerRoute config={config} adapters={adapters} />, { barrierDismissible: false });
