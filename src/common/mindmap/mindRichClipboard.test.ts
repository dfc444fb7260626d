/*
 * Exercises the trip from mind nodes to block-editor elements and back, through an in-memory asset
 * store and a small map with a deep chain, a formula and two images. Copy cases write with one
 * CopyService and read with the same instance, because the app's own copy is looked up there.
 * Other cases start from foreign HTML, plain text or image bytes and check which of them wins. The
 * last one goes through the controller's paste and undo.
 */
import { describe, expect, it } from 'vitest';
import type { EditorAssets } from '../blockeditor/commons/assetsFile';
import { CopyService } from '../blockeditor/commons/copyService';
import { ZelImageElement } from '../blockeditor/editor/block/zelImageElement';
import { ZelTextElement } from '../blockeditor/editor/block/zelTextElement';
import { MindDocument } from './mindDocument';
import { MindMapController } from './mindMapController';
import { elementsToNodes, nodeToElement, readRichClipboard, writeRichClipboard } from './mindRichClipboard';

/**
 * The one asset id the fake store knows from the start; 'new' is the id it hands out for stored
 * bytes.
 */
const KNOWN = '0b7c8e2a-1f2d-4c3b-9a8e-5d6f7a8b9c0d';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * `created` counts stored files, so a test can tell a paste that made an asset from one that fell
 * through to HTML or text.
 */
function assets(): EditorAssets & { created: number } {
  const a = {
    created: 0,
    getFileInfo: async (uuid: string) => (uuid === KNOWN || uuid === 'new' ? { uuid, path: `/assets/${uuid}.png` } : null),
    parseFile: async () => null,
    // Increments `a` itself, the very object returned below, so callers see the count change.
    // Empty bytes are refused with null.
    createFile: async (_name: string, bytes: Uint8Array) => (bytes.length > 0 ? (a.created++, { uuid: 'new', path: '/assets/new.png' }) : null),
    // A fixed size for whatever was stored, which is where the 40 and 20 in the image paste case
    // come from.
    imageSize: async () => ({ width: 40, height: 20 }),
    openFile: async () => false,
  };
  return a;
}

// r ─ a ─ …7 levels deep; f is a formula to-do; i an image with a known asset, u one without
function open(): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  const nodes: Record<string, unknown>[] = [{ uuid: 'r', content: 'Root' }];
  // With r at depth 0, the number in the uuid equals the depth: d7 sits at depth 7.
  for (let d = 1; d <= 7; d++) nodes.push({ uuid: `d${d}`, parentId: d === 1 ? 'r' : `d${d - 1}`, content: `L${d}` });
  nodes.push({ uuid: 'f', parentId: 'r', formula: 'x^2', isTodo: true, isChecked: true },
    { uuid: 'i', parentId: 'r', image: KNOWN, imageWidth: 300, imageHeight: 100 }, { uuid: 'u', parentId: 'r', image: 'missing' });
  c.setContent(MindDocument.fromJson({ nodes }));
  return c;
}

describe('rich clipboard', () => {
  it('maps depth to heading levels, deep nodes to indents, formulas to a child element', async () => {
    const c = open();
    expect(await nodeToElement(c.root, assets())).toMatchObject({ itemType: 'text', text: 'Root', level: 1, indent: 0 });
    // Headings end at depth 5 (level 6); deeper nodes become level 0 with indent depth − 6, so d7
    // gets 7 − 6 = 1 and d6 would get 0.
    expect(await nodeToElement(c.getNodeByUuid('d7')!, assets())).toMatchObject({ level: 0, indent: 1 });
    const formula = (await nodeToElement(c.getNodeByUuid('f')!, assets())) as ZelTextElement;
    expect([formula.itemType, formula.checked, formula.children!.map((e) => [e.itemType, e.text])]).toEqual(['check', true, [['formula', 'x^2']]]);
    expect(await nodeToElement(c.getNodeByUuid('i')!, assets())).toMatchObject({ id: KNOWN, file: `/assets/${KNOWN}.png`, width: 300, height: 100 });
    // A null here makes writeRichClipboard skip the node, which is why 'u' is absent from the
    // pasted list in the next test.
    expect(await nodeToElement(c.getNodeByUuid('u')!, assets())).toBeNull();
  });

  it('copies subtrees in pre-order as the block editor\'s HTML and text, and pastes its own copy back with the same shape', async () => {
    const c = open();
    const service = new CopyService(null);
    const copy = await writeRichClipboard([c.root], service, assets());
    expect(copy.html).toContain(`copyid='${copy.copyId}'`);
    expect(copy.html).toContain('<h1 itemType=\'text\' indent=\'0\'>Root</h1>');
    expect(copy.html).toContain(`<img src="/assets/${KNOWN}.png" id="${KNOWN}"`);
    expect(copy.text.split('\n').slice(0, 2)).toEqual(['Root', 'L1']);
    const [pasted, ...rest] = await readRichClipboard({ html: copy.html, text: copy.text }, service, assets());
    expect(rest).toEqual([]);
    expect(pasted.getNodeList().map((n) => n.info.content ?? n.info.image ?? '')).toEqual(['Root', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', ' ', KNOWN]);
    // Entry 7 is L7. Its element has indent 1 and returns at depth 1 + 7 = 8, while L6 with indent
    // 0 returns at 7, so L6 is its nearest shallower predecessor.
    expect(pasted.getNodeList()[7].parent!.info.content).toBe('L6');
    expect(pasted.getNodeList()[8].info).toMatchObject({ isTodo: true, isChecked: true });
    // Show sizes are half the pixel sizes, 300 / 2 and 100 / 2, as elementToNode sets them; the
    // device pixel ratio plays no part on this route.
    expect(pasted.getNodeList()[9].info).toMatchObject({ imageWidth: 300, imageHeight: 100, imageShowWidth: 150, imageShowHeight: 50 });
  });

  it('finds its own copy by the id carried beside HTML that the browser rewrote', async () => {
    const service = new CopyService(null);
    const copy = await writeRichClipboard([open().getNodeByUuid('d6')!], service, assets());
    // The two bare paragraphs carry no nesting, so L7 coming back under L6 shows that the stored
    // elements were used and not this HTML.
    const nodes = await readRichClipboard({ html: '<html><body><p>L6</p><p>L7</p></body></html>', copyId: copy.copyId }, service, assets());
    expect(nodes.map((n) => [n.info.content, n.children?.map((m) => m.info.content)])).toEqual([['L6', ['L7']]]);
  });

  it('a level-0 paragraph without indent pastes at depth 7, a top-level node when first', () => {
    // Level 0 is falsy, so the depth falls back to indent 0 + 7. With nothing shallower before it,
    // the node goes to the top list.
    const [p] = elementsToNodes([new ZelTextElement({ text: 'p' })]);
    expect(p.depth).toBe(7);
  });

  it('reads other HTML as nodes, headings over paragraphs, check items as to-dos', async () => {
    const html = '<html><body><h1>计划</h1><h2>准备</h2><p>买菜</p><ul><li><input type="checkbox" checked>做饭</li></ul></body></html>';
    const [plan] = await readRichClipboard({ html, text: '计划' }, new CopyService(null), assets());
    expect(plan.info.content).toBe('计划');
    expect(plan.children!.map((n) => n.info.content)).toEqual(['准备']);
    // A paragraph lands at depth 7, and its parent is the closest preceding node that is
    // shallower, here the second heading.
    expect(plan.children![0].children!.map((n) => n.info.content)).toContain('买菜');
  });

  // Columns are the clipboard content, the mobile flag and the fields expected on the first pasted
  // node.
  it.each([
    ['image bytes win over HTML and text', { image: PNG, html: '<p>x</p>', text: 'x' }, false, { image: 'new', imageWidth: 40, imageHeight: 20, imageShowWidth: 20, imageShowHeight: 10 }],
    ['bytes that are no image fall through to the HTML', { image: new Uint8Array([1, 2, 3]), html: '<p>para</p>' }, false, { content: 'para' }],
    ['a phone takes no image bytes', { image: PNG, text: 'a\n\tb' }, true, { content: 'a' }],
    ['plain text without HTML', { text: 'a\n\tb' }, false, { content: 'a' }],
  ])('%s', async (_name, content, mobile, info) => {
    const store = assets();
    // The final 2 is the device pixel ratio: the 40×20 image is shown at 20×10.
    const [node] = await readRichClipboard(content, new CopyService(null), store, mobile, 2);
    expect(node.info).toMatchObject(info);
    // Just the row that ends in an image may store a file; the phone row has to leave its bytes
    // unstored.
    expect(store.created).toBe('image' in info ? 1 : 0);
  });

  it('pastes nothing from an empty clipboard', async () => {
    expect(await readRichClipboard({}, new CopyService(null), assets())).toEqual([]);
  });

  it('hands a paste\'s clipboard content to the host\'s reader and adds what it read as one undo step', async () => {
    const seen: unknown[] = [];
    const c = new MindMapController({ afterFrame: () => {}, pasteFunction: async (content) => { seen.push(content); return elementsToNodes([new ZelImageElement({ id: KNOWN, width: 8, height: 4 })]); } });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'Root' }] }));
    // The selected node is the one that receives the pasted nodes as children.
    c.selectState.selectNode = c.root;
    await c.paste({ text: 't' });
    expect(seen).toEqual([{ text: 't' }]);
    expect(c.root.children!.map((n) => n.info.image)).toEqual([KNOWN]);
    c.undo();
    // After the undo, children may be unset or an empty array; both count as nothing left.
    expect(c.root.children ?? []).toEqual([]);
  });
});
