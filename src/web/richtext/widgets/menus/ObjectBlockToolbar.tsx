// The toolbar of a selected image, video or embed: preview (media) or copy reference (embeds), and a more menu
// with path actions, duplicate, moves, the image description, alignment and width presets, reset size and delete.
import type { ReactNode } from 'react';
import {
  AlignCenter, AlignLeft, AlignRight, ArrowDown, ArrowUp, Captions, Copy, CopyPlus, Ellipsis, FolderOpen, Image, ImageMinus, ImageUpscale,
  Maximize2, RemoveFormatting, RotateCcw, Scan, Trash2,
} from 'lucide-react';
import { ObjectBlockAction as A, type ObjectBlockActionIntent } from '../../../../common/richtext/controller/objectBlockActions';
import { BlockMenuButton, joinMenuGroups, type BlockMenuEntry } from './BlockMenuButton';
import { ToolbarIconButton } from './ToolbarIconButton';

/**
 * These go to onMediaAction and carry no block index, unlike the intents sent to onAction.
 */
export type MediaResourceAction = 'openPath' | 'copyPath' | 'copyImage';

export interface ObjectBlockToolbarProps {
  readonly blockIndex: number;
  readonly blockCount: number;
  readonly editable: boolean;
  readonly kind: 'image' | 'video' | 'embed';
  /**
   * Null means no alignment is set, which disables the clear row.
   */
  readonly alignment: string | null;
  readonly onAction: (intent: ObjectBlockActionIntent) => void;
  /**
   * Without it the path rows disappear, and read-only media loses its more button as well.
   */
  readonly onMediaAction?: (action: MediaResourceAction) => void;
  /**
   * Used for images alone; a video or embed gets no description row even when this is given.
   */
  readonly onEditDescription?: () => void;
  /**
   * When absent, the preview button stays in place but is disabled.
   */
  readonly onPreview?: () => void;
}

/** The more menu's rows; a group is left out where it does not apply and dividers stand between groups. */
export function objectMoreMenu(p: ObjectBlockToolbarProps): BlockMenuEntry[][] {
  const media = p.kind !== 'embed';
  const k = p.kind === 'video' ? '视频' : '图片';
  // Returns a handler, so the intent is sent when the row is pressed and not while the menu is
  // built. Actions without a value send it as undefined.
  const act = (action: A, value?: unknown) => () => p.onAction({ action, blockIndex: p.blockIndex, value });
  // Holds for an index inside a document of at least two blocks. Each row then adds its own edge:
  // index 1 of 3 can go both ways, index 1 of 2 only up.
  const movable = p.editable && p.blockCount >= 2 && p.blockIndex >= 0 && p.blockIndex < p.blockCount;
  const groups: BlockMenuEntry[][] = [];
  // Held in a constant so that TypeScript keeps it narrowed to a function inside the row
  // callbacks.
  const mediaAction = p.onMediaAction;
  // Not tied to editable, so read-only media still offers its paths. The copy-image row is added
  // for images and not for videos.
  if (mediaAction && media) {
    groups.push([
      { label: `打开${k}路径`, icon: FolderOpen, run: () => mediaAction('openPath') },
      { label: `复制${k}路径`, icon: Copy, run: () => mediaAction('copyPath') },
      ...(p.kind === 'image' ? [{ label: '复制内存图片', icon: Image, run: () => mediaAction('copyImage') }] : []),
    ]);
  }
  // Videos and embeds can be duplicated from here; images get no such row.
  if (p.editable && p.kind !== 'image') groups.push([{ label: '创建块副本', icon: CopyPlus, run: act(A.duplicate) }]);
  if (p.editable) {
    groups.push([
      { label: '上移块', icon: ArrowUp, disabled: !(movable && p.blockIndex >= 1), run: act(A.moveUp) },
      { label: '下移块', icon: ArrowDown, disabled: !(movable && p.blockIndex < p.blockCount - 1), run: act(A.moveDown) },
    ]);
  }
  if (p.editable && media) {
    const edit = p.onEditDescription;
    if (p.kind === 'image' && edit) groups.push([{ label: '修改图片描述', icon: Captions, run: edit }]);
    // The current alignment is marked selected and disabled at once, so choosing it again sends
    // nothing.
    const align = (value: string, label: string, icon: typeof AlignLeft): BlockMenuEntry =>
      ({ label: `${k}${label}`, icon, disabled: p.alignment === value, selected: p.alignment === value, run: act(A.setImageBlockAlignment, value) });
    groups.push([
      align('left', '左对齐', AlignLeft), align('center', '居中', AlignCenter), align('right', '右对齐', AlignRight),
      { label: `清除${k}对齐`, icon: RemoveFormatting, disabled: p.alignment === null, run: act(A.setImageBlockAlignment, null) },
    ]);
    // Videos use the same width action and the same three values as images. No row is marked as
    // current, because the props carry no width.
    groups.push([
      { label: `${k}宽度：小`, icon: ImageMinus, run: act(A.setImageDisplayWidth, 240) },
      { label: `${k}宽度：中`, icon: ImageUpscale, run: act(A.setImageDisplayWidth, 360) },
      { label: `${k}宽度：大`, icon: Scan, run: act(A.setImageDisplayWidth, 520) },
    ]);
    groups.push([{ label: `重置${k}尺寸`, icon: RotateCcw, run: act(A.resetImageSize) }]);
  }
  // Pushed last, so deletion closes the menu behind its own divider.
  if (p.editable) groups.push([{ label: '删除块', icon: Trash2, destructive: true, run: act(A.delete) }]);
  return groups;
}

/**
 * The more button's condition matches the menu: an editable block has at least the move and delete
 * rows, media with a handler has the path rows, and a read-only embed would open an empty menu, so
 * it gets no button.
 */
export function ObjectBlockToolbar(p: ObjectBlockToolbarProps): ReactNode {
  const media = p.kind !== 'embed';
  // the more button stands on an editable block, and on media with path actions to offer
  const showMore = p.editable || (media && p.onMediaAction !== undefined);
  // The entries are passed as a function, so the rows are built from the props when the menu asks
  // for them.
  return (
    <>
      {media
        ? <ToolbarIconButton icon={Maximize2} label="预览媒体" enabled={p.onPreview !== undefined} run={() => p.onPreview?.()} testId="object-preview" />
        : <ToolbarIconButton icon={Copy} label="复制块引用" run={() => p.onAction({ action: A.copyReference, blockIndex: p.blockIndex })} testId="object-copy-reference" />}
      {showMore && <BlockMenuButton keepFocus className="zelk-rt-block-tool" title="更多块操作" testId="object-more-menu" label={<Ellipsis size={18} />}
        entries={() => joinMenuGroups(objectMoreMenu(p))} />}
    </>
  );
}
