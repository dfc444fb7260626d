import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { blockFromJson } from '../../../../common/richtext/core/model/blockFromJson';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { HostMediaResolver } from './mediaResolver';
import { useStableVideoMedia } from './stableVideoMedia';
import { UnclaimedTaps } from './videoTapRoutes';

const video = (extra: Record<string, unknown> = {}) => blockFromJson({ id: 'v', type: 'video', assetId: 'a1', title: '片段', ...extra }) as VideoBlockNode;
const wrap = (view: ReactNode) => <div className="wrapped">{view}</div>;

describe('stable resolved video view', () => {
  it('asks the resolver again only when one of the parts it depends on changes', () => {
    const resolve = vi.fn((b: unknown) => <span>{String((b as VideoBlockNode).description)}</span>);
    const resolver: HostMediaResolver = { resolve };
    const { result, rerender } = renderHook(({ block }) => useStableVideoMedia(resolver, block, 'inline', wrap), { initialProps: { block: video() } });
    const first = result.current.view;
    // the same values in a new block object (a rebuild, a selection) keep the very same view
    rerender({ block: video() });
    expect(result.current.view).toBe(first);
    expect(resolve).toHaveBeenCalledTimes(1);
    for (const change of [{ description: '新说明' }, { description: '新说明', showWidth: 320 }, { description: '新说明', showWidth: 320, attrs: { alignment: 'left' } },
      { description: '新说明', showWidth: 320, attrs: { alignment: 'left' }, uploadStatus: 'failed' }]) {
      const before = result.current.view;
      rerender({ block: video(change) });
      expect(result.current.view).not.toBe(before);
    }
    expect(resolve).toHaveBeenCalledTimes(5);
  });

  it('keeps a resolver\'s failure until a part changes', () => {
    const resolve = vi.fn(() => { throw new Error('boom'); });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resolver: HostMediaResolver = { resolve };
    const { result, rerender } = renderHook(({ block }) => useStableVideoMedia(resolver, block, 'inline', wrap), { initialProps: { block: video() } });
    expect(result.current).toEqual({ view: null, threw: true });
    rerender({ block: video() });
    expect(resolve).toHaveBeenCalledTimes(1);
    rerender({ block: video({ playbackUrl: 'https://example.com/v.mp4' }) });
    expect(resolve).toHaveBeenCalledTimes(2);
  });
});

describe('unclaimed taps', () => {
  it('keeps the last eight and takes only a tap within 1 of the point, once', () => {
    const taps = new UnclaimedTaps();
    for (let i = 0; i < 9; i++) taps.record(i * 10, 0);
    expect(taps.consumeAt(0, 0)).toBe(false);
    expect(taps.consumeAt(81.5, 0)).toBe(false);
    expect(taps.consumeAt(80.6, 0.6)).toBe(true);
    expect(taps.consumeAt(80, 0)).toBe(false);
    expect(taps.consumeAt(10, 0)).toBe(true);
  });
});
