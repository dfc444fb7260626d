/*
 * Exercises ZelkEditorBootstrap.create without mounting a view: renderers are labelled functions
 * compared by identity, and built toolbars are inspected as plain React elements. Each case passes
 * a configuration, reads the registries or side controllers that came out of it, and disposes the
 * bootstrap if one was made. The cases rest on the order create works in: the default renderers
 * first, then the plug-ins in list order, then the configuration's own maps, so a later
 * registration for the same key wins.
 */
import { describe, expect, it } from 'vitest';
import { blockFromJson } from '../../../common/richtext/core/model/blockFromJson';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { InlineEmbed } from '../../../common/richtext/core/model/inlineNode';
import type { BlockRenderer } from '../widgets/blockRendererRegistry';
import { TableBlockView } from '../widgets/blocks/TableBlockView';
import { ZelkEditorBootstrap, type ZelkRichTextPlugin } from './zelkEditorBootstrap';

/**
 * Each call makes a new function, so toBe tells two renderers apart even if their labels match.
 */
const renderer = (label: string): BlockRenderer => Object.assign(() => label, { displayName: label });

describe('editor bootstrap', () => {
  it('installs plug-ins in order, puts host renderers last and makes the side controllers the flags ask for', () => {
    let previous: BlockRenderer | null = null;
    // register hands back the renderer it replaces; a non-null value shows the default code
    // renderer was in place before the plug-in ran.
    const plugin: ZelkRichTextPlugin = { id: 'wrap-code', install: ({ renderers }) => { previous = renderers.register(BlockType.code, renderer('plugin')); } };
    const host = renderer('host');
    const b = ZelkEditorBootstrap.create({ plugins: [plugin], blockRenderers: new Map([[BlockType.code, host]]), enableFind: true, enableOutline: true, enableStats: true });
    expect(previous).not.toBeNull();
    expect(b.renderers.resolve(BlockType.code, renderer('fallback'))).toBe(host);
    // The new document already holds one block, hence a count of 1; the toolbar is null because
    // enableToolbar was left out.
    expect([b.find !== null, b.outline !== null, b.stats?.stats.blockCount, b.toolbar]).toEqual([true, true, 1, null]);
    // every other kind keeps its full renderer
    expect(b.renderers.resolve(BlockType.table, renderer('fallback'))).toBe(TableBlockView);
    b.dispose();
    // A second dispose must return at once, since the first has already torn down the controllers.
    b.dispose();
  });

  it('draws an embed block by its own type\'s renderer when one is registered, else by the embed kind\'s', () => {
    const chart = renderer('chart');
    const custom = renderer('custom');
    const spaced = renderer('spaced');
    const plugin: ZelkRichTextPlugin = { id: 'embeds', install: ({ renderers }) => {
      renderers.registerEmbed('chart', chart);
      renderers.registerEmbed('custom', custom);
      renderers.registerEmbed(' odd ', spaced);
    } };
    const b = ZelkEditorBootstrap.create({ plugins: [plugin] });
    const embed = (embedType: string) => blockFromJson({ id: 'e', type: 'embed', embedType, data: {} });
    const fallback = renderer('fallback');
    const kind = b.renderers.resolve(BlockType.embed, fallback);
    // The spaces around ' chart ' do not stop it from finding chart, and ' odd ' is found under
    // the name it was registered with. Nothing is registered for 'map', so it gets the same
    // renderer as the embed kind.
    expect([' chart ', '', ' odd ', 'map'].map((t) => b.renderers.resolveForBlock(embed(t), fallback))).toEqual([chart, custom, spaced, kind]);
    expect(b.renderers.resolveForBlock(blockFromJson({ id: 'p', type: 'paragraph', content: [] }), fallback)).toBe(b.renderers.resolve(BlockType.paragraph, fallback));
    b.dispose();
  });

  it('looks inline embeds up by their type as stored, the configuration\'s renderers over the plug-ins\'', () => {
    const plugin: ZelkRichTextPlugin = { id: 'tags', install: ({ inlineEmbedRenderers }) => {
      inlineEmbedRenderers.register('tag', () => 'plugin tag');
      inlineEmbedRenderers.register('note', (e) => (typeof e.data.id === 'number' ? `note ${e.data.id}` : null));
    } };
    const chart = renderer('chart');
    const b = ZelkEditorBootstrap.create({ plugins: [plugin], inlineEmbedRenderers: new Map([['tag', () => 'host tag']]),
      blockEmbedRenderers: new Map([['chart', chart]]) });
    const span = (type: string, data: Record<string, unknown> = {}) => b.inlineEmbedRenderers.buildTextSpan(new InlineEmbed(type, data), undefined);
    // No trimming here, unlike block embeds: ' tag' finds nothing. A 'note' without a numeric id
    // is null by its renderer's own choice, 'mention' because no renderer is registered.
    expect([span('tag'), span(' tag'), span('note', { id: 7 }), span('note'), span('mention')]).toEqual(['host tag', null, 'note 7', null, null]);
    expect(b.renderers.resolveForBlock(blockFromJson({ id: 'e', type: 'embed', embedType: 'chart', data: {} }), renderer('fallback'))).toBe(chart);
    b.dispose();
  });

  it('refuses two plug-ins with one id', () => {
    const plugin: ZelkRichTextPlugin = { id: 'same', install: () => {} };
    // The id is checked before install, so the second plug-in never runs.
    expect(() => ZelkEditorBootstrap.create({ plugins: [plugin, plugin] })).toThrow('Duplicate ZelkRichTextPlugin id: same');
  });

  it('builds the default toolbars only over its own toolbar controller', () => {
    const without = ZelkEditorBootstrap.create();
    for (const name of ['buildDefaultDesktopToolbar', 'buildDefaultMobileToolbar'] as const) {
      expect(() => without[name]()).toThrow(`ZelkEditorBootstrap.${name} requires ZelkEditorConfiguration.enableToolbar=true. `
        + 'This bootstrap was created with enableToolbar=false, so no ToolbarController is available.');
    }
    without.dispose();
    const withToolbar = ZelkEditorBootstrap.create({ enableToolbar: true });
    // The element is not rendered; its props alone show which toolbar controller it was given.
    expect(withToolbar.buildDefaultDesktopToolbar()).toMatchObject({ props: { toolbar: withToolbar.toolbar } });
    expect(withToolbar.buildDefaultMobileToolbar()).toMatchObject({ props: { toolbar: withToolbar.toolbar } });
    withToolbar.dispose();
  });
});
