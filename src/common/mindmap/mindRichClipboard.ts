// The hosts' rich clipboard: nodes as the block editor's elements (headings, paragraphs, check items,
// formulas, images), and an image, HTML or text read back into nodes.
import type { EditorAssets } from '../blockeditor/commons/assetsFile';
import type { ClipboardContent, CopyService } from '../blockeditor/commons/copyService';
import { imageBlock, parseHtmlBlock } from '../blockeditor/commons/editorClipboard';
import { imageFileName } from '../blockeditor/commons/imageFunctions';
import type { ZelElement } from '../blockeditor/editor/block/zelElement';
import { ZelImageElement } from '../blockeditor/editor/block/zelImageElement';
import { ZelTextElement } from '../blockeditor/editor/block/zelTextElement';
import { MindNode } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';
import { getParentNode, readTextToNodes } from './mindClipboard';

/** What a paste found on the clipboard: its HTML, its text, the app's copy id carried beside them, image bytes. */
export interface RichClipboardContent {
  readonly html?: string;
  readonly text?: string;
  readonly copyId?: string;
  readonly image?: Uint8Array;
}

/** One node as one element; an image whose asset the space does not know gives none. */
export async function nodeToElement(node: MindNode, assets: EditorAssets): Promise<ZelElement | null> {
  const info = node.info;
  const checked = info.isChecked ?? undefined;
  const childNote = info.note ?? undefined;
  if (info.image != null) {
    const asset = await assets.getFileInfo(info.image);
    if (!asset) return null;
    return new ZelImageElement({ id: info.image, file: asset.path ?? '', width: info.imageWidth ?? 0, height: info.imageHeight ?? 0, checked, childNote });
  }
  const itemType = info.isTodo === true ? 'check' : 'text';
  if (info.formula != null) {
    return new ZelTextElement({ itemType, checked, childNote, children: [new ZelTextElement({ itemType: 'formula', text: info.formula })] });
  }
  const d = node.depth;
  return new ZelTextElement({ itemType, checked, text: info.content ?? undefined, childNote, level: d <= 5 ? d + 1 : 0, indent: d <= 5 ? 0 : d - 6 });
}

/** The nodes with their subtrees in pre-order, as the clipboard form of a copy that the copy service keeps for this app. */
export async function writeRichClipboard(nodes: readonly MindNode[], copyService: CopyService, assets: EditorAssets): Promise<ClipboardContent> {
  const elements: ZelElement[] = [];
  for (const n of nodes) for (const m of n.getNodeList()) {
    const e = await nodeToElement(m, assets);
    if (e) elements.push(e);
  }
  return copyService.copyZelElements(elements);
}

export function elementToNode(e: ZelElement): MindNode | undefined {
  const depth = e.level || (e.indent ?? 0) + 7;
  if (e instanceof ZelTextElement) {
    return new MindNode(new MindNodeInfo({ content: e.getText(), isTodo: e.itemType === 'check', isChecked: e.checked, note: e.childNote }), depth);
  }
  if (e instanceof ZelImageElement) {
    return new MindNode(new MindNodeInfo({ image: e.id, imageWidth: e.width, imageHeight: e.height, imageShowWidth: e.width / 2,
      imageShowHeight: e.height / 2, isChecked: e.checked, note: e.childNote }), depth);
  }
  return undefined;
}

export function elementsToNodes(elements: readonly ZelElement[]): MindNode[] {
  const all: MindNode[] = [];
  const top: MindNode[] = [];
  for (const e of elements) {
    const node = elementToNode(e);
    if (!node) continue;
    const parent = getParentNode(all, node.depth);
    if (parent) parent.addNodeToChildren(node); else top.push(node);
    all.push(node);
  }
  return top;
}

/**
 * An image wins over HTML, and HTML (the app's own copy first) over plain text. A pasted image is stored as an
 * asset of the space and its node is set up as the image dialog's are: named by the asset's id, so the view shows it
 * over the host's asset route, and shown at its pixel size over `devicePixelRatio` (without a show size it would
 * be drawn at no size at all). Bytes that are not an image, or that cannot be stored, fall through to the HTML or text.
 */
export async function readRichClipboard(content: RichClipboardContent, copyService: CopyService, assets: EditorAssets, isMobile = false,
  devicePixelRatio = 1): Promise<MindNode[]> {
  const name = content.image && !isMobile ? imageFileName(content.image) : null;
  const image = name && content.image ? await imageBlock(assets, content.image, name) : null;
  if (image) {
    const node = new MindNode(new MindNodeInfo({}));
    node.setImage(devicePixelRatio, image.id, { width: image.width, height: image.height });
    return [node];
  }
  if (!content.html) return content.text ? readTextToNodes(content.text) : [];
  return elementsToNodes(await parseHtmlBlock(content.html, copyService, assets, content.copyId || null));
}
