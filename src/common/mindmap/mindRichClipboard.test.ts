import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindMapController } from './mindMapController';
import { elementsToNodes, nodeToElement, readRichClipboard, writeRichClipboard } from './mindRichClipboard';
import type { AssetStore, CopyService, ZelElement } from './blockElements';

const assets: AssetStore = {
  getFileInfo: async (id) => (id === 'known' ? { id, path: '/assets/known.png' } : undefined),
  writeImage: async () => ({ id: 'new', path: '/assets/new.png' }),
  readImageFileSize: async () => ({ width: 40, height: 20 }),
};

function copyService(cached?: ZelElement[]): CopyService & { copied: ZelElement[] } {
  const s = {
    copied: [] as ZelElement[],
    copyZelElements: async (e: ZelElement[]) => { s.copied = e; },
    parseCopyIdElement: async () => cached,
    parseHtmlToBlockElement: async (): Promise<ZelElement[]> => [{ kind: 'text', itemType: 'text', text: 'para', level: 0 }],
  };
  return s;
}

// r ─ a ─ …7 levels deep; f is a formula to-do; i an image with a known asset, u one without
function open(): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  const nodes: Record<string, unknown>[] = [{ uuid: 'r', content: 'Root' }];
  for (let d = 1; d <= 7; d++) nodes.push({ uuid: `d${d}`, parentId: d === 1 ? 'r' : `d${d - 1}`, content: `L${d}` });
  nodes.push({ uuid: 'f', parentId: 'r', formula: 'x^2', isTodo: true, isChecked: true },
    { uuid: 'i', parentId: 'r', image: 'known', imageWidth: 300, imageHeight: 100 }, { uuid: 'u', parentId: 'r', image: 'missing' });
  c.setContent(MindDocument.fromJson({ nodes }));
  return c;
}

describe('rich clipboard', () => {
  it('maps depth to heading levels, deep nodes to indents, formulas to a child element', async () => {
    const c = open();
    expect(await nodeToElement(c.root, assets)).toMatchObject({ kind: 'text', itemType: 'text', text: 'Root', level: 1, indent: 0 });
    expect(await nodeToElement(c.getNodeByUuid('d7')!, assets)).toMatchObject({ level: 0, indent: 1 });
    expect(await nodeToElement(c.getNodeByUuid('f')!, assets)).toEqual({ kind: 'text', itemType: 'check', checked: true, childNote: undefined, level: 0,
      children: [{ kind: 'text', itemType: 'formula', text: 'x^2', level: 0 }] });
    expect(await nodeToElement(c.getNodeByUuid('u')!, assets)).toBeUndefined();
  });

  it('copies subtrees in pre-order and pastes them back with the same shape', async () => {
    const c = open();
    const service = copyService();
    await writeRichClipboard([c.root], service, assets);
    expect(service.copied).toHaveLength(10);
    const pasted = elementsToNodes(service.copied);
    expect(pasted).toHaveLength(1);
    expect(pasted[0].getNodeList().map((n) => n.info.content ?? n.info.image ?? '')).toEqual(['Root', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', ' ', 'known']);
    expect(pasted[0].getNodeByUuid(pasted[0].getNodeList()[7].uuid)!.parent!.info.content).toBe('L6');
  });

  it('a level-0 paragraph without indent pastes at depth 7, a top-level node when first', () => {
    const [p] = elementsToNodes([{ kind: 'text', itemType: 'text', text: 'p', level: 0 }]);
    expect(p.depth).toBe(7);
  });

  it('an image wins over HTML, the own copy over parsed HTML, HTML over text', async () => {
    const own: ZelElement[] = [{ kind: 'text', itemType: 'check', text: 'mine', level: 2 }];
    expect((await readRichClipboard({ image: new Uint8Array([1]), html: '<p>x</p>' }, copyService(own), assets))[0].info)
      .toMatchObject({ image: '/assets/new.png', imageWidth: 40, imageHeight: 20, imageShowWidth: null });
    expect((await readRichClipboard({ html: '<body copyid="x">', text: 't' }, copyService(own), assets))[0].info).toMatchObject({ content: 'mine', isTodo: true });
    expect((await readRichClipboard({ html: '<p>para</p>' }, copyService(), assets))[0].info.content).toBe('para');
    expect((await readRichClipboard({ text: 'a\n\tb' }, copyService(), assets))[0].children![0].info.content).toBe('b');
  });
});
