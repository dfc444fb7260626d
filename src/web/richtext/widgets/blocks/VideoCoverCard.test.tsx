/*
 * Renders the cover card alone and checks the two ways it ends up with the gradient: an image that
 * reports an error, and an address that never becomes an image. Each case builds a block from JSON
 * and mounts it inside a hand-made view scope.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { blockFromJson } from '../../../../common/richtext/core/model/blockFromJson';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import { EditorViewScopeContext, type EditorViewScope } from '../editorViewScope';
import { VideoCoverCard } from './VideoCoverCard';

/**
 * Holds just one member, and the cast hides the rest from the type checker; a card that starts
 * reading another scope field would find undefined here.
 */
const scope = { assetUrl: () => null } as unknown as EditorViewScope;
const video = (coverUrl: string) => blockFromJson({ id: 'v', type: 'video', assetId: 'a', title: '片段', coverUrl }) as VideoBlockNode;
const card = (block: VideoBlockNode) => render(<EditorViewScopeContext.Provider value={scope}><VideoCoverCard block={block} /></EditorViewScopeContext.Provider>);

describe('a video\'s cover card', () => {
  it('shows a cover that fails to load as the gradient, keeping its chip', () => {
    const { container } = card(video('https://example.com/covers/a.jpg'));
    const img = container.querySelector('img')!;
    expect(container.querySelector('.zelk-rt-video-backdrop')).toBeNull();
    // Fired by hand, so no network decides the outcome; the card stores this address as failed and
    // renders again without the image.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.zelk-rt-video-backdrop')).not.toBeNull();
    // The chip depends on a non-blank cover address, not on whether the image loaded.
    expect(container.querySelector('.zelk-rt-video-chip')?.textContent).toBe('Cover: a.jpg');
  });

  it('shows the gradient without a usable cover address', () => {
    // Not blank, yet refused as a remote cover, so the image is missing from the first render and
    // no error event is needed.
    const { container } = card(video('file:///covers/a.jpg'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.zelk-rt-video-backdrop')).not.toBeNull();
  });
});
