import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { AppServicesContext, type AppServices } from '../../../../../context/appContext';
import { ZelkVaneRichTextMediaResolver } from './zelkVaneRichTextMediaResolver';

afterEach(cleanup);

const withAssetHost = (setting: string, view: ReactNode) => {
  const services = { config: { readConfig: (key: string) => (key === ConfigKeys.officialAssetHost ? setting : '') } } as unknown as AppServices;
  return <AppServicesContext.Provider value={services}>{view}</AppServicesContext.Provider>;
};

describe('media on the public asset host', () => {
  it.each([
    ['file', { file: 'cdn.zelkvane.test/user_7/片头.mp4' }],
    ['playback address', { playbackUrl: ' cdn.zelkvane.test/user_7/片头.mp4 ', assetId: 'a1' }],
  ])('a video whose %s is a scheme-less address on the asset host plays over https', async (_name, fields) => {
    const resolver = new ZelkVaneRichTextMediaResolver(async () => null);
    const { container } = render(withAssetHost('https://cdn.zelkvane.test/', resolver.resolve(new VideoBlockNode('v', fields), 'inline')));
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBe('https://cdn.zelkvane.test/user_7/片头.mp4'));
  });

  it('shows a picture whose asset answers with a scheme-less address on the asset host over https', async () => {
    const resolver = new ZelkVaneRichTextMediaResolver(async () => 'cdn.zelkvane.test/user_7/a.png');
    const { container } = render(withAssetHost('cdn.zelkvane.test', resolver.resolve(new ImageBlockNode('i', { assetId: 'a1' }), 'inline')));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.zelkvane.test/user_7/a.png'));
  });
});
