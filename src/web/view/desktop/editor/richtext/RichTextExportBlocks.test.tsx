/*
 * Checks what the image export shows for pictures when no media resolver supplies them: the height
 * limits, the web address made from a source, and the placeholder with its label and icon. Blocks
 * are rendered into a DOM and read back through test ids, the icon attribute and the image's
 * source. The asset host name in the shared style is what lets an address without a scheme count
 * as a web picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ImageBlockNode } from '../../../../../common/richtext/core/model/imageBlockNode';
import { assetHostNameOf, normalizeMediaSource } from './media/richTextMediaSources';
import { exportImageHeight, RichTextExportBlocks } from './RichTextExportBlocks';

// Unmounts after each test; a placeholder left from an earlier case would make `getByTestId` find
// several and throw.
afterEach(cleanup);

const style = { textColor: '#000000', darkBackground: false, mediaResolver: null, assetHostName: 'cdn.zelkvane.test' };
const image = (fields: Partial<{ assetId: string; file: string; caption: string }>) =>
  new ImageBlockNode('img', { assetId: '', file: '', width: 0, height: 0, showWidth: null, showHeight: null, caption: '', altText: '', ...fields });

describe('the image export\'s pictures', () => {
  // 50 is raised to 96, 1000 is cut to 420, and an unset height becomes 240.
  it.each([[50, 96], [1000, 420], [null, 240], [300, 300]])('a picture asking for a height of %s is shown %s high', (asked, shown) => {
    expect(exportImageHeight(asked)).toBe(shown);
  });

  it('loads scheme-relative sources and those on the asset host over https, and reads the host\'s name from its setting', () => {
    // The third source only shares its first letters with the host: the name must be followed by a
    // slash to match. With no host set, the fourth stays as it is.
    expect([
      normalizeMediaSource(' //img.example/a.png ', ''),
      normalizeMediaSource('cdn.zelkvane.test/user_files/7/a.png', 'cdn.zelkvane.test'),
      normalizeMediaSource('cdn.zelkvane.testing/a.png', 'cdn.zelkvane.test'),
      normalizeMediaSource('cdn.zelkvane.test/a.png', ''),
    ]).toEqual(['https://img.example/a.png', 'https://cdn.zelkvane.test/user_files/7/a.png', 'cdn.zelkvane.testing/a.png', 'cdn.zelkvane.test/a.png']);
    expect([assetHostNameOf('https://cdn.zelkvane.test/'), assetHostNameOf('cdn.zelkvane.test/'), assetHostNameOf('')]).toEqual(['cdn.zelkvane.test', 'cdn.zelkvane.test', '']);
  });

  // The icon tells two cases apart: `image` for an asset id that a resolver could still load,
  // `image-off` for a picture that cannot be shown.
  it.each([
    // labelled by the first of caption, alternative text, asset id and file
    ['no source', image({}), '图片资源缺失', 'image-off'],
    ['an asset only the media resolver fetches', image({ assetId: 'a1b2' }), 'a1b2', 'image'],
    ['a local file, which a page never reads', image({ file: '/home/u/a.png' }), '/home/u/a.png', 'image-off'],
    ['a local file with a caption', image({ file: 'file:///home/u/a.png', caption: '截图' }), '截图', 'image-off'],
  ])('without a media resolver, %s shows its placeholder', (_name, block, title, icon) => {
    const { getByTestId } = render(<RichTextExportBlocks blocks={[block]} style={style} />);
    const placeholder = getByTestId('export-placeholder');
    expect(placeholder.textContent).toBe(title);
    expect(placeholder.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('shows a picture on the asset host from its https address, and "内容为空" for no blocks', () => {
    const { container, rerender } = render(<RichTextExportBlocks blocks={[image({ file: 'cdn.zelkvane.test/user_files/7/a.png' })]} style={style} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.zelkvane.test/user_files/7/a.png');
    // An empty list returns before any block is drawn, so the message is the container's whole
    // text.
    rerender(<RichTextExportBlocks blocks={[]} style={style} />);
    expect(container.textContent).toBe('内容为空');
  });
});
