/*
 * Checks how one configuration becomes a wired editor: which renderer wins, which side controllers
 * exist, and what reaches the built views. Tests mostly create a bootstrap, look renderers up in
 * its registries or compare its controllers with null, then dispose it. Stub renderers are
 * compared by identity, so these lookups need no page. Only the last test renders the editor and
 * toolbar, to follow the host's settings into the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Stamp } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { ClipboardPaste, ClipboardPasteFormat } from '../../../common/richtext/input/clipboardPaste';
import type { ClipboardPasteTransformer } from '../../../common/richtext/input/clipboardService';
import { zelkMermaidPlugin } from '../../mermaid/zelkMermaidPlugin';
import { CodeBlockView } from '../../richtext/widgets/blocks/CodeBlockView';
import type { InlineEmbedRendererFunction } from '../../richtext/widgets/blockRendererRegistry';
import { editorAccessibility } from '../../richtext/widgets/ZelkRichTextEditor';
import { blockFromJson } from '../../../common/richtext/core/model/blockFromJson';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';
import type { BlockRenderer } from '../../richtext/widgets/blockRendererRegistry';
import { TableBlockView } from '../../richtext/widgets/blocks/TableBlockView';
import type { ZelkRichTextPlugin } from '../../richtext/widgets/richTextPlugins';
import { ZelkEditorBootstrap } from './zelkEditorBootstrap';

/**
 * Each call makes a new function, so `toBe` tells two stubs apart even when their labels are
 * equal.
 */
const renderer = (label: string): BlockRenderer => Object.assign(() => label, { displayName: label });

describe('editor bootstrap', () => {
  it('installs plug-ins in order, puts host renderers last and makes the side controllers the flags ask for', () => {
    let previous: BlockRenderer | null = null;
    // `register` answers the renderer it replaces. Catching it here shows what stood in the
    // registry when the plug-in ran.
    const plugin: ZelkRichTextPlugin = { id: 'wrap-code', install: ({ blockRenderers }) => { previous = blockRenderers.register(BlockType.code, renderer('plugin')); } };
    const host = renderer('host');
    const b = ZelkEditorBootstrap.create({ plugins: [plugin], blockRenderers: new Map([[BlockType.code, host]]), enableToolbar: false });
    // Not null means the view's own code renderer was already registered before the plug-in was
    // installed, so a plug-in has something to wrap.
    expect(previous).not.toBeNull();
    expect(b.renderers.resolve(BlockType.code, renderer('fallback'))).toBe(host);
    // The flags left out count as on, so find, outline and stats exist while the toolbar is null.
    // The 1 is the block count of a new document that nothing was loaded into.
    expect([b.find !== null, b.outline !== null, b.stats?.stats.blockCount, b.toolbar]).toEqual([true, true, 1, null]);
    // every other kind keeps its full renderer
    expect(b.renderers.resolve(BlockType.table, renderer('fallback'))).toBe(TableBlockView);
    b.dispose();
    // The second call must do nothing: `dispose` returns early once its flag is set, so the
    // controllers are not disposed twice.
    b.dispose();
  });

  it('draws an embed block by its own type\'s renderer when one is registered, else by the embed kind\'s', () => {
    const chart = renderer('chart');
    const custom = renderer('custom');
    const spaced = renderer('spaced');
    const plugin: ZelkRichTextPlugin = { id: 'embeds', install: ({ blockRenderers }) => {
      blockRenderers.registerEmbed('chart', chart);
      blockRenderers.registerEmbed('custom', custom);
      blockRenderers.registerEmbed(' odd ', spaced);
    } };
    const b = ZelkEditorBootstrap.create({ plugins: [plugin] });
    const embed = (embedType: string) => blockFromJson({ id: 'e', type: 'embed', embedType, data: {} });
    const fallback = renderer('fallback');
    // The renderer of the embed kind as a whole, taken as the baseline for types that have none of
    // their own.
    const kind = b.renderers.resolve(BlockType.embed, fallback);
    // Spaces around a type do not prevent a match: ' chart ' finds the renderer registered as
    // 'chart', and ' odd ', registered with its spaces, is found too. 'map' has no renderer and
    // ends at `kind`.
    expect([' chart ', '', ' odd ', 'map'].map((t) => b.renderers.resolveForBlock(embed(t), fallback))).toEqual([chart, custom, spaced, kind]);
    // A block that is not an embed resolves just as its kind does.
    expect(b.renderers.resolveForBlock(blockFromJson({ id: 'p', type: 'paragraph', content: [] }), fallback)).toBe(b.renderers.resolve(BlockType.paragraph, fallback));
    b.dispose();
  });

  it('looks inline embeds up by their type as stored, exactly, and a renderer may answer nothing', () => {
    const chart = renderer('chart');
    const b = ZelkEditorBootstrap.create({
      inlineEmbedRenderers: new Map<string, InlineEmbedRendererFunction>([['tag', () => 'host tag'], ['note', (e) => (typeof e.data.id === 'number' ? `note ${e.data.id}` : null)]]),
      blockEmbedRenderers: new Map([['chart', chart]]),
    });
    const span = (type: string, data: Record<string, unknown> = {}) => b.inlineEmbedRenderers.buildTextSpan(new InlineEmbed(type, data), undefined);
    // Unlike embed blocks, inline types are not trimmed: ' tag' misses 'tag'. Null has two sources
    // here: 'note' without a numeric id has a renderer that answers null, while 'mention' has no
    // renderer at all.
    expect([span('tag'), span(' tag'), span('note', { id: 7 }), span('note'), span('mention')]).toEqual(['host tag', null, 'note 7', null, null]);
    // Renderers given through the configuration are found the same way as those a plug-in
    // registers with `registerEmbed`.
    expect(b.renderers.resolveForBlock(blockFromJson({ id: 'e', type: 'embed', embedType: 'chart', data: {} }), renderer('fallback'))).toBe(chart);
    b.dispose();
  });

  it('refuses two plug-ins with one id', () => {
    const plugin: ZelkRichTextPlugin = { id: 'same', install: () => {} };
    // The error comes out of `create` itself, so there is no bootstrap to dispose.
    expect(() => ZelkEditorBootstrap.create({ plugins: [plugin, plugin] })).toThrow('Duplicate ZelkRichTextPlugin id: same');
  });

  it('builds the default toolbars only over its own toolbar controller', () => {
    const without = ZelkEditorBootstrap.create({ enableToolbar: false });
    // `as const` keeps the names as literal types, so `without[name]` is typed as a method. The
    // message must name the builder that was called.
    for (const name of ['buildDefaultDesktopToolbar', 'buildDefaultMobileToolbar'] as const) {
      expect(() => without[name]()).toThrow(`ZelkEditorBootstrap.${name} requires ZelkEditorConfiguration.enableToolbar=true. `
        + 'This bootstrap was created with enableToolbar=false, so no ToolbarController is available.');
    }
    without.dispose();
    const withToolbar = ZelkEditorBootstrap.create();
    // The builder returns an element that is not rendered here; its props are enough to show which
    // toolbar controller it was given.
    expect(withToolbar.buildDefaultDesktopToolbar()).toMatchObject({ props: { toolbar: withToolbar.toolbar } });
    expect(withToolbar.buildDefaultMobileToolbar()).toMatchObject({ props: { toolbar: withToolbar.toolbar } });
    withToolbar.dispose();
  });

  it('turns every side controller and the Mermaid plug-in on unless a flag turns it off', () => {
    const all = ZelkEditorBootstrap.create();
    expect([all.outline, all.find, all.toolbar, all.stats].every((c) => c !== null)).toBe(true);
    // With Mermaid on, its plug-in has replaced the plain code view; the `enableMermaid: false`
    // case below gets `CodeBlockView` itself back.
    expect(all.renderers.resolve(BlockType.code, renderer('fallback'))).not.toBe(CodeBlockView);
    all.dispose();
    const plain = ZelkEditorBootstrap.create({ enableMermaid: false, enableOutline: false });
    expect(plain.renderers.resolve(BlockType.code, renderer('fallback'))).toBe(CodeBlockView);
    // Find does not depend on the outline: it is still made when the outline is off, and is then
    // given null for it.
    expect([plain.find !== null, plain.outline]).toEqual([true, null]);
    plain.dispose();
    // a list that already holds the Mermaid plug-in installs it once
    const once = ZelkEditorBootstrap.create({ plugins: [zelkMermaidPlugin] });
    // The real check is that `create` did not throw: a second copy would have failed as a
    // duplicate id. `create` compares ids to decide whether to add the plug-in, so the id is
    // pinned here.
    expect(zelkMermaidPlugin.id).toBe('zelk.richtext.mermaid');
    once.dispose();
  });

  it('hands the host\'s paste transformers, embed renderers, toolbar items and accessibility texts to what it builds', () => {
    const chip: InlineEmbedRendererFunction = (embed) => <b data-testid="chip">chip {String(embed.data.name)}</b>;
    const chart = renderer('chart');
    // Handles plain text only and answers null for any other format.
    const upper: ClipboardPasteTransformer = { transform: (text, format) => (format === ClipboardPasteFormat.plain ? ClipboardPaste.ofPlain(text.toUpperCase()) : null) };
    const ran: string[] = [];
    const b = ZelkEditorBootstrap.create({
      pasteTransformers: [upper], inlineEmbedRenderers: new Map([['chip', chip]]), blockEmbedRenderers: new Map([['chart', chart]]),
      toolbarItems: [{ id: 'stamp', label: '盖章', icon: Stamp, run: () => ran.push('stamp') }],
      accessibility: { ...editorAccessibility, editorLabel: '笔记正文' },
    });
    // Parsing through the controller's own clipboard service shows that the transformer was wired
    // in, without a real paste.
    expect(b.controller.clipboardService.parse('abc', ClipboardPasteFormat.plain).text).toBe('ABC');
    expect(b.renderers.resolveForBlock(blockFromJson({ id: 'e', type: 'embed', embedType: 'chart', data: {} }), renderer('fallback'))).toBe(chart);
    b.controller.tryLoadJsonAuto(JSON.stringify({ blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'a' }, { type: 'embed', embedType: 'chip', data: { name: 'Li' } }] }] }));
    render(<>{b.buildEditor()}{b.buildDefaultDesktopToolbar()}</>);
    // The embed follows the single character 'a', so its wrapper carries offset 1.
    expect(screen.getByTestId('chip').closest('[data-kind="embed"]')?.getAttribute('data-o')).toBe('1');
    expect(screen.getByTestId('chip').textContent).toBe('chip Li');
    expect(screen.getByRole('textbox').getAttribute('aria-label')).toBe('笔记正文');
    // The item's label is the button's accessible name, and the click must reach the host's `run`.
    fireEvent.click(screen.getByRole('button', { name: '盖章' }));
    expect(ran).toEqual(['stamp']);
    // Unmounts the views while their controllers are still alive; disposing comes after.
    cleanup();
    b.dispose();
  });
});
