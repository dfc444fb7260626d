// The floating tool bar over the selected node: edit, add child, add sibling, image info and a "more" menu.
import { useRef, useState } from 'react';
import { EllipsisVertical, Info, Pencil } from 'lucide-react';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import type { MindNode } from '../../common/mindmap/mindNode';
import type { Rect } from '../../common/mindmap/mindGeometry';
import { toolbarWidth } from '../../common/mindmap/mindScene';
import { askImageSize } from '../blockeditor/imageDialogs';
import { useCloseOnOutsidePress } from '../richtext/widgets/menus/BlockMenuButton';
import { useCloseWithView } from '../ui/menu/useCloseWithView';
import { useBackToClose } from '../ui/mobile/useBackToClose';
import { mindMenuColors } from './mindMenuColors';
import { keepFocusOnMap } from './mindMapFocus';
import { useMenuAbove, useMenuLeft } from './mapMenuPlace';
import { pasteNodes } from './pasteNodes';

export interface MindNodeToolbarProps {
  controller: MindMapController;
  node: MindNode;
  rect: Rect;
}

interface MenuItem { text: string; run(): void }

/** One of the app's own icon pictures, drawn in the button's colour: only the picture's alpha counts. */
function TintedPicture({ src }: { src: string }) {
  const mask = `url("${src}") center / 24px 24px no-repeat`;
  return <span aria-hidden style={{ display: 'block', width: 24, height: 24, background: 'currentColor', mask, WebkitMask: mask }} />;
}

/** The image size dialog over the node's picture; an applied size becomes its shown size (not an undo step). */
async function resizeImage(controller: MindMapController, node: MindNode): Promise<void> {
  const info = node.info;
  const shown = { width: info.imageShowWidth ?? 0, height: info.imageShowHeight ?? 0 };
  const size = await askImageSize({ width: info.imageWidth ?? 0, height: info.imageHeight ?? 0 }, shown);
  if (size) controller.updateImageShowSize(node, size.width - shown.width, size.height - shown.height);
}

// The menu's distance from the bar's top or bottom edge, past the other one.
const menuGap = 34;

export function MindNodeToolbar({ controller, node, rect }: MindNodeToolbarProps) {
  const [open, setOpen] = useState(false);
  // As any menu, it closes at a press outside its button and itself: on its own node, or elsewhere on the page.
  const moreBox = useRef<HTMLSpanElement>(null);
  const close = () => setOpen(false);
  useCloseOnOutsidePress(open, moreBox, close);
  // and Back closes it, staying on the page, as it does any open menu; so do a scroll of the map and a new window size
  useBackToClose(open, close);
  useCloseWithView(open, moreBox, { scroll: close, resize: close });
  const menuRef = useRef<HTMLDivElement>(null);
  const above = useMenuAbove(open, menuRef, (menu) => menu.parentElement?.parentElement, menuGap);
  // It starts a little before the 更多 button and runs on past the bar's end.
  const left = useMenuLeft(open, menuRef, (menu) => menu.previousElementSibling, -14);
  const isImage = node.info.image != null;
  // Copying the picture and opening its file are the host document's to answer; a mind-map note has none, so they do nothing.
  const items: MenuItem[] = [
    ...(isImage ? [
      { text: '复制图片', run: () => undefined },
      { text: '调整图片大小', run: () => { void resizeImage(controller, node); } },
      { text: '打开文件', run: () => undefined },
    ] : [{ text: '复制', run: () => controller.copy() }]),
    { text: '粘贴', run: () => pasteNodes(controller) },
    { text: '展开/折叠', run: () => controller.toggleExpand(node) },
    { text: '删除', run: () => controller.delete() },
  ];
  const button = (label: string, icon: React.ReactNode, run: () => void) => (
    <button type="button" aria-label={label} title={label} onClick={run}
      style={{ border: 'none', background: 'transparent', padding: 0, width: 24, height: 24, borderRadius: 20, cursor: 'pointer', color: mindMenuColors.icon }}>
      {icon}
    </button>
  );
  return (
    <div data-testid="mind-toolbar" onPointerDown={(e) => e.stopPropagation()} onMouseDown={keepFocusOnMap}
      style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height, display: 'flex',
        justifyContent: 'flex-end', alignItems: 'center', pointerEvents: 'none' }}>
      <div style={{ position: 'relative', width: toolbarWidth, height: 32, display: 'flex', justifyContent: 'flex-end', alignItems: 'center',
        gap: 8, padding: '0 8px', boxSizing: 'border-box', background: mindMenuColors.bar, borderRadius: 12, boxShadow: '0 1px 3px rgba(0,0,0,.2)', pointerEvents: 'auto' }}>
        {!isImage && button('编辑', <Pencil size={18} />, () => node.showEdit())}
        {button('添加子节点', <TintedPicture src="/assets/icon/subnode.png" />, () => controller.addChild())}
        {button('添加同级节点', <TintedPicture src="/assets/icon/sisternode.png" />, () => controller.addNext())}
        {isImage && button('图片信息', <Info size={18} />, () => undefined)}
        <span ref={moreBox} style={{ display: 'contents' }}>
          {button('更多', <EllipsisVertical size={18} />, () => setOpen(true))}
          {open && (
            <div ref={menuRef} role="menu" style={{ position: 'absolute', ...(above ? { bottom: menuGap } : { top: menuGap }), left, background: mindMenuColors.menu, color: mindMenuColors.menuText, borderRadius: 8, boxShadow: '0 2px 8px rgba(0,0,0,.2)', padding: 4, zIndex: 2 }}>
              {items.map((it) => (
                <div key={it.text} role="menuitem" tabIndex={-1} onClick={() => { setOpen(false); it.run(); }}
                  style={{ padding: '6px 16px', whiteSpace: 'nowrap', cursor: 'pointer', font: '13px sans-serif' }}>{it.text}</div>
              ))}
            </div>
          )}
        </span>
      </div>
    </div>
  );
}
