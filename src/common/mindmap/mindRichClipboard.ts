// The hosts' rich clipboard: nodes as block-editor elements (headings, paragraphs, check items,
// formulas, images), and HTML, images or text read back into nodes.
import { MindNode } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';
import { getParentNode, readTextToNodes } from './mindClipboard';
import { getElementText, type AssetStore, type CopyService, type RichClipboardContent, type ZelElement, type ZelTextElement } from './blockElements';

const depthOf = (n: MindNode) => n.depth;

export async function nodeToElement(node: MindNode, assets: AssetStore): Promise<ZelElement | undefined> {
  const info = node.info;
  const checked = info.isChecked ?? undefined;
  const childNote = info.note ?? undefined;
  if (info.image != null) {
    const asset = await assets.getFileInfo(info.image);
    if (!asset) return undefined;
    return { kind: 'image', id: info.image, file: asset.path ?? '', width: info.imageWidth ?? 0, height: info.imageHeight ?? 0, checked, childNote };
  }
  const itemType = info.isTodo === true ? 'check' : 'text';
  if (info.formula != null) {
    return { kind: 'text', itemType, checked, childNote, level: 0, children: [{ kind: 'text', itemType: 'formula', text: info.formula, level: 0 }] };
  }
  const d = depthOf(node);
  const el: ZelTextElement = { kind: 'text', itemType, checked, text: info.content ?? undefined, childNote, level: d <= 5 ? d + 1 : 0, indent: d <= 5 ? 0 : d - 6 };
  return el;
}

export async function writeRichClipboard(nodes: MindNode[], copyService: CopyService, assets: AssetStore): Promise<void> {
  const elements: ZelElement[] = [];
  for (const n of nodes) for (const m of n.getNodeList()) {
    const e = await nodeToElement(m, assets);
    if (e) elements.push(e);
  }
  await copyService.copyZelElements(elements);
}

export function elementToNode(e: ZelElement): MindNode | undefined {
  const depth = (e.level ?? 0) || (e.indent ?? 0) + 7;
  if (e.kind === 'text') {
    return new MindNode(new MindNodeInfo({ content: getElementText(e), isTodo: e.itemType === 'check', isChecked: e.checked, note: e.childNote }), depth);
  }
  if (e.kind === 'image') {
    return new MindNode(new MindNodeInfo({ image: e.id, imageWidth: e.width, imageHeight: e.height, imageShowWidth: e.width / 2,
      imageShowHeight: e.height / 2, isChecked: e.checked, note: e.childNote }), depth);
  }
  return undefined;
}

export function elementsToNodes(elements: ZelElement[]): MindNode[] {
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

/** An image wins over HTML, and HTML (the app's own copy first) over plain text. */
export async function readRichClipboard(content: RichClipboardContent, copyService: CopyService, assets: AssetStore, isMobile = false): Promise<MindNode[]> {
  if (content.image && !isMobile) {
    const stored = await assets.writeImage(content.image);
    if (stored) {
      const size = await assets.readImageFileSize(stored.path);
      return [new MindNode(new MindNodeInfo({ image: stored.path, imageWidth: size?.width, imageHeight: size?.height }))];
    }
  }
  if (!content.html) return content.text ? readTextToNodes(content.text) : [];
  const own = await copyService.parseCopyIdElement(content.html);
  return elementsToNodes(own ?? (await copyService.parseHtmlToBlockElement(content.html)));
}
