/*
 * Mounts the Markdown viewer in a DOM and also drives its controller directly, checking what
 * reaches the img elements and the parsed text runs. The stub environment answers picture lookups
 * with recognisable URLs and records any parseFile call, so the sources show which route a picture
 * took. Building is asynchronous, so the tests await ensureEditor before they look at the result.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZelTableElement } from '../../../../common/blockeditor/editor/block/zelTableElement';
import type { ZelTextElement } from '../../../../common/blockeditor/editor/block/zelTextElement';
import { GlobalTickerProvider } from '../../../ui/GlobalTickerProvider';
import { ChatEnvironmentContext, type ChatEnvironment } from '../chatEnvironment';
import { MarkdownContentViewerView } from './MarkdownContentViewerView';
import { MarkdownViewerController } from './markdownViewerController';

// React's act warns unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const asset = '6f1c2b9e-8d4a-4c3e-9b2a-1e5f7a9c0d11';

// happy-dom lays nothing out, and a viewer draws its text only in a view wider than its paddings
beforeEach(() => { vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600); });
// Puts the real clientWidth getter back, so the 600 does not outlast a test.
afterEach(() => { vi.restoreAllMocks(); });

describe('the Markdown viewer', () => {
  it('shows a web picture through the host, never from its own address, and the space\'s own picture from the host, bringing nothing into the assets', async () => {
    const imported: string[] = [];
    const env = {
      createNote: () => Promise.resolve(null), navigate: () => undefined,
      editor: {
        clipboard: {} as never, imageUrl: (id: string) => (id === asset ? `/asset/${id}` : null), webPictureUrl: (address: string) => `/web-picture?url=${address}`,
        assets: { parseFile: (source: string) => { imported.push(source); return Promise.resolve(null); }, getFileInfo: () => Promise.resolve(null) } as never,
      },
    } as ChatEnvironment;
    // Five pictures: a web address, the asset in both spellings, a file path that is neither, and
    // a web address on a local network.
    const controller = new MarkdownViewerController(
      `看图\n\n![web](https://example.com/a.png)\n\n![](assets/${asset})\n\n![](${asset})\n\n![gone](/etc/passwd)\n\n![router](http://192.168.1.1/admin.png)`, null, null);
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // The view's effect calls ensureEditor as well; whichever call comes first builds, and the
    // other returns at once. The pictures may therefore still be on their way here, hence the poll
    // below.
    await act(async () => {
      root.render(<GlobalTickerProvider><ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={controller} /></ChatEnvironmentContext.Provider></GlobalTickerProvider>);
      await controller.ensureEditor();
    });
    // Document order is kept, and both spellings of the asset end at one URL. The file path gives
    // no img, so five pictures leave four sources.
    await expect.poll(() => [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      ['/web-picture?url=https://example.com/a.png', `/asset/${asset}`, `/asset/${asset}`, '/web-picture?url=http://192.168.1.1/admin.png']);
    // This is /etc/passwd: neither a web address nor an asset reference, it keeps an empty id, for
    // which the stub's imageUrl returns null.
    expect(host.querySelectorAll('.zk-be-image-missing')).toHaveLength(1);
    expect(imported).toEqual([]);
    act(() => root.unmount());
  });

  it('shows each run in its own style, the first one\'s spreading to none after it', async () => {
    const controller = new MarkdownViewerController('**a** b\n\n| **c** d |\n|---|\n| e |', null, null);
    await controller.ensureEditor();
    // A run without a bold field counts as not bold, so the comparison sees plain booleans.
    const runs = (element: unknown) => (element as ZelTextElement).children!.map((run) => [run.text, run.bold ?? false]);
    // Element 0 is the paragraph and element 1 the table, whose rows[0][0] is the header cell with
    // "c d".
    const table = controller.editController!.elementAt(1) as ZelTableElement;
    expect([runs(controller.editController!.elementAt(0)), runs(table.rows![0][0])]).toEqual([
      [['a', true], [' b', false]],
      [['c', true], [' d', false]],
    ]);
  });
});
