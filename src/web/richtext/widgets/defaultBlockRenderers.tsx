// The least renderers the view needs: text, code and table text drawn as editable surfaces, other blocks plain.
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../common/richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { TextRun } from '../../../common/richtext/core/model/inlineNode';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { cellTextBlock } from '../../../common/richtext/core/commands/tableCellEditing';
import { blockPlainText } from '../../../common/richtext/input/clipboardPlainText';
import type { BlockRendererProps, BlockRendererRegistry } from './blockRendererRegistry';
import { useEditorViewScope } from './editorViewScope';
import { TextSurface } from './TextSurface';

function TextBlockRenderer({ block }: BlockRendererProps): ReactNode {
  // A node of another class under a text type still gets drawn, as plain text. The index is there
  // only to satisfy the props; the plain renderer doesn't read it.
  if (!(block instanceof TextBlockNode)) return <PlainBlockRenderer block={block} index={0} />;
  const a = block.attrs;
  // The level is held to 1 to 6, the range of the heading classes: an unset level gives h1 and 9
  // gives h6.
  const kind = block.textType === BlockType.heading ? `zelk-rt-h${Math.min(Math.max(a.level ?? 1, 1), 6)}`
    : block.textType === BlockType.listItem ? 'zelk-rt-li' : 'zelk-rt-p';
  // "check" and "task" both draw a checkbox that follows `checked`; an unset or unknown list type
  // falls through to the bullet. Blocks other than list items get null, which leaves the marker
  // span out.
  const marker = block.textType === BlockType.listItem
    ? (a.listType === 'ordered' ? '1.' : a.listType === 'check' || a.listType === 'task' ? (a.checked ? '☑' : '☐') : '•') : null;
  // Each indent level adds 24 px, so level 2 starts 48 px in. The marker sits outside the text
  // surface, so it is no part of the editable content.
  return (
    <div className={`zelk-rt-text ${kind}${a.quoted ? ' zelk-rt-quote' : ''}`} style={{ paddingLeft: (a.indent ?? 0) * 24, textAlign: (a.alignment ?? undefined) as 'left' }}>
      {block.textType === BlockType.heading && <HeadingCollapseToggle blockId={block.id} />}
      {marker && <span className="zelk-rt-marker" aria-hidden>{marker}</span>}
      <TextSurface blockId={block.id} path={PositionPath.blockText(block.id)} nodes={block.content} />
    </div>
  );
}

/** The fold toggle of a heading with a body; it follows the outline, not the block, so it repaints on its own. */
export function HeadingCollapseToggle({ blockId }: { blockId: string }): ReactNode {
  const { outline } = useEditorViewScope();
  // The callback must stay the same function while the outline does: useSyncExternalStore
  // unsubscribes and subscribes again whenever it is handed a new one.
  const subscribe = useCallback((l: () => void) => {
    outline?.addListener(l);
    return () => outline?.removeListener(l);
  }, [outline]);
  // This snapshot and the two below return a boolean or a number, not an object. React compares
  // them by value, so an outline change that leaves this heading's values alone doesn't render the
  // toggle again.
  const collapsed = useSyncExternalStore(subscribe, () => outline?.collapsedHeadingIds.has(blockId) ?? false);
  const canCollapse = useSyncExternalStore(subscribe, () => outline?.canCollapseByBlockId(blockId) ?? false);
  // The end index is exclusive: a body from 3 to 7 covers 4 blocks. A heading without an outline
  // item or body counts 0.
  const covered = useSyncExternalStore(subscribe, () => {
    const body = outline?.itemForBlockId(blockId)?.body;
    return body ? body.endIndex - body.startIndex : 0;
  });
  // Marks a fold made by key until just after that key is up. A ref suits it, since the event
  // handlers read it and nothing drawn depends on it.
  const keyFolding = useRef(false);
  // Must stay below the hooks: the outline can appear or go between renders, and React needs the
  // same hooks in the same order each time.
  if (!outline) return null;
  // The same text serves as tooltip and accessible name, so a screen reader also hears how many
  // blocks are folded or would be.
  const tip = !canCollapse || covered === 0 ? '无可折叠内容' : collapsed ? `展开标题内容（${covered} 个块已隐藏）` : `折叠标题内容（${covered} 个块）`;
  // a heading with nothing under it keeps its button, disabled, so the row's chrome stands where it always does
  return (
    <button type="button" className="zelk-rt-fold" data-testid="heading-fold" aria-expanded={canCollapse ? !collapsed : undefined} aria-label={tip} title={tip}
      disabled={!canCollapse}
      // the press only keeps the caret; the fold waits for a click, which a scroll or another button never gives
      onPointerDown={(e) => { e.preventDefault(); e.stopPropagation(); }}
      onClick={(e) => {
        e.stopPropagation();
        // a click a browser still makes of a key the keys below took (detail 0, before the key is up) is theirs;
        // any other click folds, a screen reader's (no pointer, no key) too
        if (canCollapse && !(e.detail === 0 && keyFolding.current)) outline.toggleBodyHeadingByBlockId(blockId);
      }}
      onKeyDown={(e) => {
        // Other keys, and any key on a heading that can't fold, pass through with their default
        // action and propagation intact.
        if (!canCollapse || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        e.stopPropagation();
        // Set before the fold so that a click the browser derives from the same key press is
        // ignored and can't undo it. Key-up clears it in a timeout, not at once, because that
        // click may come right after the key-up event.
        keyFolding.current = true;
        outline.toggleBodyHeadingByBlockId(blockId);
      }}
      onKeyUp={() => { if (keyFolding.current) setTimeout(() => { keyFolding.current = false; }); }}>
      {collapsed ? '▸' : '▾'}
    </button>
  );
}

function CodeBlockRenderer({ block }: BlockRendererProps): ReactNode {
  if (!(block instanceof CodeBlockNode)) return null;
  // A code block holds one plain string, so it becomes a single unstyled run. Empty code gives no
  // nodes rather than an empty run.
  return <TextSurface className="zelk-rt-code" blockId={block.id} path={PositionPath.blockCode(block.id)} nodes={block.code ? [new TextRun(block.code)] : []} />;
}

function CalloutBlockRenderer({ block }: BlockRendererProps): ReactNode {
  if (!(block instanceof CalloutBlockNode)) return null;
  // The content is addressed by the same kind of path as a paragraph's text.
  return <div className="zelk-rt-callout"><TextSurface blockId={block.id} path={PositionPath.blockText(block.id)} nodes={block.content} /></div>;
}

/**
 * Cells covered by a span draw nothing, because the spanning cell's rowSpan and colSpan already
 * fill their place. The row and column in each path still count covered cells: after a cell
 * spanning columns 0 and 1, the next drawn cell has column 2, matching the table model.
 */
function TableBlockRenderer({ block }: BlockRendererProps): ReactNode {
  if (!(block instanceof TableBlockNode)) return null;
  return (
    <table className="zelk-rt-table"><tbody>
      {block.table.rows.map((row, r) => (
        <tr key={r}>{row.map((cell, c) => cell.covered ? null : (
          <td key={cell.id} rowSpan={cell.rowSpan} colSpan={cell.columnSpan} className={cell.isHeader ? 'zelk-rt-th' : undefined}>
            <TextSurface blockId={block.id} path={PositionPath.tableCellText(block.id, r, c)} nodes={cellTextBlock(cell).content} />
          </td>
        ))}</tr>
      ))}
    </tbody></table>
  );
}

function ImageBlockRenderer({ block }: BlockRendererProps): ReactNode {
  // The hook runs before the type check, because an early return above it would change the hook
  // order between renders.
  const { assetUrl } = useEditorViewScope();
  if (!(block instanceof ImageBlockNode)) return null;
  const src = block.assetId ? assetUrl(block.assetId) : null;
  // Needs both dimensions above 0. With a ratio, the browser can reserve the height before the
  // image has loaded.
  const ratio = block.width > 0 && block.height > 0 ? `${block.width} / ${block.height}` : undefined;
  // A width set on the block wins and isn't capped here. Otherwise the image's own width is used
  // up to 520: 1200 × 800 is drawn 520 wide and, by the ratio, about 347 high.
  const width = block.showWidth ?? (block.width > 0 ? Math.min(block.width, 520) : undefined);
  return (
    <figure className="zelk-rt-image" data-asset-id={block.assetId || undefined}>
      {src ? <img src={src} alt={block.altText} draggable={false} style={{ width, aspectRatio: ratio }} />
        : <div className="zelk-rt-image-empty" style={{ width, aspectRatio: ratio }}>{blockPlainText(block)}</div>}
      {block.caption && <figcaption>{block.caption}</figcaption>}
    </figure>
  );
}

/**
 * Reads only the block, so it also serves as the fallback for a text type whose node isn't a text
 * block.
 */
export function PlainBlockRenderer({ block }: BlockRendererProps): ReactNode {
  return <div className="zelk-rt-plain">{block.type === BlockType.divider ? <hr /> : blockPlainText(block)}</div>;
}

/**
 * Ties each block type to its renderer. The four text types share one, which branches on the type
 * itself; types without an editable surface of their own go to the plain renderer.
 */
export function installDefaultRenderers(registry: BlockRendererRegistry): void {
  for (const t of [BlockType.paragraph, BlockType.heading, BlockType.quote, BlockType.listItem]) registry.register(t, TextBlockRenderer);
  registry.register(BlockType.code, CodeBlockRenderer);
  registry.register(BlockType.callout, CalloutBlockRenderer);
  registry.register(BlockType.table, TableBlockRenderer);
  registry.register(BlockType.image, ImageBlockRenderer);
  for (const t of [BlockType.divider, BlockType.video, BlockType.embed, BlockType.file]) registry.register(t, PlainBlockRenderer);
}
