/*
 * Exercises the read-only preview at two levels: the controller alone, then the component drawn
 * around it. The controller tests follow a body from parsing to what may be rendered or exported,
 * through a reload and disposal. The component tests rerender one view with changing props to see
 * which body is shown and who owns the controller. A stub client that rejects its calls stands
 * behind the shared assets, so no host is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { ZelkRichTextDocumentPreview } from './ZelkRichTextDocumentPreview';
import { documentPreviewAssets, ZelkRichTextDocumentPreviewController } from './zelkRichTextDocumentPreviewController';

afterEach(cleanup);

// the adapters are made and released, never asked for media here
const client = { hostUrl: (path: string) => `http://127.0.0.1:1${path}`, call: () => Promise.reject(new Error('offline')), onEvent: () => () => undefined } as unknown as BridgeClient;
const assets = documentPreviewAssets(client, 'space-a');
/**
 * The current stored form: a versioned object with a list of blocks, here a single paragraph.
 */
const body = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * The older form: a bare array of nodes, with the text in a nested child.
 */
const legacy = (text: string) => JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] }]);

describe('rich-text document preview controller', () => {
  // A blank or missing body is valid but empty, so it renders and has nothing to export; only the
  // unreadable one fails both.
  it.each([
    ['a current body', body('正文'), true, true],
    ['a legacy body', legacy('旧正文'), true, true],
    ['a blank body', '   ', true, false],
    ['no body', null, true, false],
    ['a body neither form reads', '{"blocks": 3', false, false],
  ])('%s: renders %s, exports %s', (_name, content, canRender, canExport) => {
    // With null for the space the controller takes the current one of the assets, hence `space-a`
    // in each case.
    const c = new ZelkRichTextDocumentPreviewController(content, null, assets);
    expect([c.canRender, c.canExport, c.spaceId]).toEqual([canRender, canExport, 'space-a']);
    c.dispose();
  });

  it('a reload replaces the editor and clears an earlier error; after dispose (twice) loads do nothing', () => {
    const c = new ZelkRichTextDocumentPreviewController('not json', 'space-b', assets);
    // Kept to prove that the reload builds a new bootstrap instead of mending the failed one.
    const failed = c.bootstrap;
    expect(c.loadError).not.toBeNull();
    c.load(body('好了'), null);
    expect([c.loadError, c.canExport, c.spaceId, c.bootstrap === failed]).toEqual([null, true, 'space-a', false]);
    expect(c.bootstrap!.controller.toPlainText()).toBe('好了');
    expect(c.bootstrap!.controller.canEdit).toBe(false);
    c.dispose();
    c.dispose();
    c.load(body('再来'), null);
    // Once disposed, `isEmpty` is false too: a released controller is not the same as one with a
    // blank note.
    expect([c.bootstrap, c.isEmpty, c.canRender]).toEqual([null, false, false]);
  });
});

describe('rich-text document preview view', () => {
  const builders = { emptyBuilder: () => <p>此版本没有正文</p>, errorBuilder: () => <p>此版本的正文格式无法解析，原始版本仍可恢复。</p> };

  it('shows the body, the empty builder for a blank one and the error builder for an unreadable one, reloading as the body changes', () => {
    const view = render(<ZelkRichTextDocumentPreview content={body('第一版')} assets={assets} {...builders} />);
    expect(screen.getByTestId('rich-text-preview').textContent).toContain('第一版');
    view.rerender(<ZelkRichTextDocumentPreview content="" assets={assets} {...builders} />);
    expect(screen.getByText('此版本没有正文')).toBeTruthy();
    // Broken JSON, unlike the empty string before it, must reach the error builder.
    view.rerender(<ZelkRichTextDocumentPreview content="[{" assets={assets} {...builders} />);
    expect(screen.getByText('此版本的正文格式无法解析，原始版本仍可恢复。')).toBeTruthy();
    view.rerender(<ZelkRichTextDocumentPreview content={body('第二版')} assets={assets} {...builders} />);
    expect(screen.getByTestId('rich-text-preview').textContent).toContain('第二版');
  });

  // The component may dispose only a controller it made itself. The three renders go from its own
  // to the given one and back, and both bodies differ so that the text shows which is in use.
  it('never disposes a controller it was given; its own goes when one is given and comes back when none is', () => {
    const given = new ZelkRichTextDocumentPreviewController(body('外部'), null, assets);
    const view = render(<ZelkRichTextDocumentPreview content={body('自有')} assets={assets} />);
    expect(screen.getByTestId('rich-text-preview').textContent).toContain('自有');
    view.rerender(<ZelkRichTextDocumentPreview content={body('自有')} controller={given} assets={assets} />);
    expect(screen.getByTestId('rich-text-preview').textContent).toContain('外部');
    view.rerender(<ZelkRichTextDocumentPreview content={body('自有')} assets={assets} />);
    expect(screen.getByTestId('rich-text-preview').textContent).toContain('自有');
    view.unmount();
    // Checked after the unmount, the last point at which the component could have released it.
    expect([given.isDisposed, given.canRender]).toEqual([false, true]);
    given.dispose();
  });

  it('sizes itself to the estimated height of its content when asked to', () => {
    const c = new ZelkRichTextDocumentPreviewController(body('x'.repeat(70)), null, assets);
    render(<ZelkRichTextDocumentPreview controller={c} assets={assets} fitContentHeight textStyle={{ fontSize: 14, lineHeight: 1.5 }} />);
    const box = screen.getByTestId('rich-text-preview').parentElement!;
    // The width the estimate is expected to use: the window's, but at least 120.
    const width = Math.max(120, window.innerWidth);
    // Compared with the controller's own estimate rather than a fixed number, so the test holds if
    // the formula changes.
    expect(box.style.height).toBe(`${c.estimateContentHeight(14, 0, width)}px`);
    c.dispose();
  });
});
