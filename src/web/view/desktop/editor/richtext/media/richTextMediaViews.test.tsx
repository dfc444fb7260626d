/*
 * Renders media views into a test DOM and checks the address each element ends up with and the
 * accessible name of the video preview. The first group sends blocks through the resolver under a
 * fake settings context, which is where the asset host's name is read from. The second mounts the
 * preview directly with its own playback owner, so a case can dispose that owner to reach the
 * failed state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { AppServicesContext, type AppServices } from '../../../../../context/appContext';
import { RichTextVideoPreview } from './RichTextVideoPreview';
import { VideoPlaybackOwner } from './videoPlayback';
import { ZelkVaneRichTextMediaResolver } from './zelkVaneRichTextMediaResolver';

// Mounted trees must go before the next case, because the screen queries search the whole document
// and throw on a second match. Unstubbing keeps the observer stub of one row out of the following
// tests.
afterEach(() => { cleanup(); vi.unstubAllGlobals(); });

/**
 * Answers the asset host key alone and gives an empty string for other keys; the cast is needed
 * because config is the only service supplied.
 */
const withAssetHost = (setting: string, view: ReactNode) => {
  const services = { config: { readConfig: (key: string) => (key === ConfigKeys.officialAssetHost ? setting : '') } } as unknown as AppServices;
  return <AppServicesContext.Provider value={services}>{view}</AppServicesContext.Provider>;
};

describe('media on the public asset host', () => {
  it.each([
    ['file', { file: 'cdn.zelkvane.test/user_7/片头.mp4' }],
    ['playback address', { playbackUrl: ' cdn.zelkvane.test/user_7/片头.mp4 ', assetId: 'a1' }],
  ])('a video whose %s is a scheme-less address on the asset host plays over https', async (_name, fields) => {
    // The lookup finds nothing, so even in the row with an asset id the address can only come from
    // the block's own field, trimmed of its spaces.
    const resolver = new ZelkVaneRichTextMediaResolver(async () => null);
    const { container } = render(withAssetHost('https://cdn.zelkvane.test/', resolver.resolve(new VideoBlockNode('v', fields), 'inline')));
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBe('https://cdn.zelkvane.test/user_7/片头.mp4'));
  });

  it('shows a picture whose asset answers with a scheme-less address on the asset host over https', async () => {
    const resolver = new ZelkVaneRichTextMediaResolver(async () => 'cdn.zelkvane.test/user_7/a.png');
    // The setting is a bare host name here and a full address with a trailing slash in the video
    // case, so both spellings have to work.
    const { container } = render(withAssetHost('cdn.zelkvane.test', resolver.resolve(new ImageBlockNode('i', { assetId: 'a1' }), 'inline')));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.zelkvane.test/user_7/a.png'));
  });
});

describe('the video preview for a screen reader', () => {
  const identity = { ownerToken: {}, blockId: 'v', source: 'https://e.com/media/intro.mp4', entry: 'inline-video' as const };
  const preview = (owner: VideoPlaybackOwner, title: string, sourceLabel: string) => (
    <RichTextVideoPreview identity={identity} owner={owner} title={title} sourceLabel={sourceLabel} focusable={false} controls />
  );
  /** Scrolled out of view from the start, as a block far below the fold. */
  const outOfView = () => vi.stubGlobal('IntersectionObserver', class {
    constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {}
    /**
     * Reports synchronously on observe, so the preview learns it is out of view without any
     * scrolling.
     */
    observe() { this.report([{ isIntersecting: false, intersectionRect: { width: 0, height: 0 } as DOMRectReadOnly }]); }
    disconnect() { /* nothing observed to let go */ }
  });

  it.each([
    ['opening', '视频加载中', () => undefined, () => undefined],
    ['failed', '视频预览失败', () => undefined, (owner: VideoPlaybackOwner) => owner.dispose()],
    ['paused for viewport', '视频预览已暂停', outOfView, () => undefined],
  ])('while %s it is one picture named by the video, its status shown but not read out', (_state, status, setUp, act_) => {
    // Runs before the render so that the stub is in place when the preview mounts.
    setUp();
    const owner = new VideoPlaybackOwner();
    render(preview(owner, '片头', ''));
    // Disposing calls the preview's listener synchronously; act flushes the resulting state before
    // the assertions.
    act(() => act_(owner));
    expect(screen.getByText(status)).toBeTruthy();
    // getByRole throws unless exactly one picture exists, and the exact label shows that the
    // status text is not part of the name.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('视频：片头，intro.mp4');
  });

  it('once ready it is the same picture with its fullscreen button beside it, and a video without a title is named by its source label', async () => {
    const { container } = render(preview(new VideoPlaybackOwner(), '', '发布会录像'));
    await waitFor(() => expect(container.querySelector('video')).not.toBeNull());
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('视频：发布会录像');
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
  });
});
