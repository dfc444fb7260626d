/*
 * Checks which stored attributes of a picture or video block count as something a page can show,
 * how the copy and open actions on such blocks end, and how a picked video file becomes an asset.
 * The source and label functions are pure and mostly run through tables of input and expected
 * text. The action adapter and the video store get mock functions in place of the host, so a test
 * can tell a refusal from a call that went through. Each of those tests builds its own mocks, so
 * no call counts carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import type { LocatedMediaFile } from '../../../../../../common/service/mediaFileService';
import type { MediaResourceActionIntent } from '../../../../../richtext/widgets/BlockChromeLayer';
import { cardVideoBlockId, firstUsableVideoSource, formatPlaceholderFileSize, imageFallbackLabel, richTextDirectImageSource, richTextImageAssetId } from './richTextMediaSources';
import { VideoPlaybackOwner } from './videoPlayback';
import { videoLabel } from './RichTextVideoPreview';
import { normalizeVideoMimeType, videoFailureText, ZelkVaneRichTextExternalVideoStore } from './zelkVaneRichTextExternalVideoStore';
import { ZelkVaneRichTextMediaActionAdapter, type MediaActionPlatform } from './zelkVaneRichTextMediaActionAdapter';

describe('media sources', () => {
  // The unit changes exactly at 1024: 1023 stays in bytes, while 1536 / 1024 gives 1.5 KB.
  // Division stops after three steps, so 2 * 1024 ** 4 ends as 2048.0 GB instead of moving to a
  // larger unit. Zero gives an empty text, not "0 B".
  it.each([[0, ''], [500, '500 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1024 ** 3, '1.0 GB'], [2 * 1024 ** 4, '2048.0 GB']])(
    'a placeholder writes %d bytes as "%s"', (bytes, text) => expect(formatPlaceholderFileSize(bytes)).toBe(text));

  it('takes web addresses and image data as they stand and never a stored path or file address', () => {
    expect(richTextDirectImageSource(' https://example.com/a.png ')).toBe('https://example.com/a.png');
    expect(richTextDirectImageSource('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    // None of these is http, https or image data. The drive letter parses as a scheme named "c",
    // and the data address fails because only the data:image/ prefix counts.
    for (const local of ['/etc/passwd', 'file:///etc/passwd', 'C:\\Windows\\win.ini', 'data:text/html,<b>x</b>', '']) {
      expect(richTextDirectImageSource(local)).toBeNull();
    }
  });

  it('finds a bare asset id in the asset id or the file attribute, and nothing in a path, address or scheme-relative URL', () => {
    expect(richTextImageAssetId(' abc ', '/x.png')).toBe('abc');
    expect(richTextImageAssetId('', 'abc-123')).toBe('abc-123');
    // Any slash or backslash rules a file attribute out as an id, which covers the path and
    // address cases here; only a bare word such as abc-123 passes.
    for (const file of ['//cdn.example.com/a.png', 'dir/a.png', 'C:\\a.png', 'data:image/png;base64,AA', 'https://e.com/a.png']) {
      expect(richTextImageAssetId('', file)).toBeNull();
    }
    // The caption outranks the asset id in the label, and the caller's text is used only when the
    // block has nothing to show.
    const captioned = new ImageBlockNode('i', { caption: '封面', assetId: 'a' });
    expect(imageFallbackLabel(captioned, '图片加载中')).toBe('封面');
    expect(imageFallbackLabel(new ImageBlockNode('i', {}), '图片资源缺失')).toBe('图片资源缺失');
  });

  it('plays a block\'s own web address before its asset, and a stored local file never', () => {
    // The path in the file attribute has no scheme and is skipped, so the search moves on to the
    // playback address. With only a file address the result is null even though an asset id is
    // set, because this function never looks at the id.
    expect(firstUsableVideoSource(new VideoBlockNode('v', { file: '/tmp/missing.mp4', playbackUrl: 'http://e.com/v.mp4' }), '')).toBe('http://e.com/v.mp4');
    expect(firstUsableVideoSource(new VideoBlockNode('v', { file: 'file:///tmp/v.mp4', assetId: 'a' }), '')).toBeNull();
  });

  // The host must be followed by a slash to match, which is why the longer host name in the third
  // row fails. The https form is used only for the check: the result is the trimmed text as it was
  // stored, still without a scheme.
  it.each([
    ['an address on the asset host without a scheme', ' cdn.zelkvane.test/user_7/v.mp4 ', 'cdn.zelkvane.test', 'cdn.zelkvane.test/user_7/v.mp4'],
    ['a scheme-relative address', '//e.com/v.mp4', '', '//e.com/v.mp4'],
    ['a host that only begins like the asset host', 'cdn.zelkvane.testing/v.mp4', 'cdn.zelkvane.test', null],
    ['a scheme-less address while no asset host is set', 'cdn.zelkvane.test/v.mp4', '', null],
  ])('a video whose file is %s plays from the web or not', (_name, file, host, usable) => {
    expect(firstUsableVideoSource(new VideoBlockNode('v', { file }), host)).toBe(usable);
  });

  it('gives a card video without a block id the same id for the same texts', () => {
    const id = cardVideoBlockId('', 'asset-1', '', '', '');
    expect(id).toMatch(/^card-video-[0-9a-f]{1,5}$/);
    // A blank block id counts as none, and the asset id comes before the file in the seed, so
    // adding "x" changes nothing. The hash is cut to 20 bits and not padded, hence one to five hex
    // digits.
    expect(cardVideoBlockId(' ', 'asset-1', 'x', '', '')).toBe(id);
    expect(cardVideoBlockId('', 'asset-2', '', '', '')).not.toBe(id);
    expect(cardVideoBlockId(' b1 ', 'asset-1', '', '', '')).toBe('b1');
  });

  it('a playback owner tells each preview once and takes none after it is disposed', () => {
    const owner = new VideoPlaybackOwner();
    const a = vi.fn();
    const b = vi.fn();
    owner.addListener(a);
    // addListener returns the function that removes the listener. It is called at once here, so b
    // must stay at zero calls when the owner is disposed, while a gets one call despite the second
    // dispose.
    owner.addListener(b)();
    owner.dispose();
    owner.dispose();
    const late = vi.fn();
    owner.addListener(late);
    expect([a.mock.calls.length, b.mock.calls.length, late.mock.calls.length, owner.active]).toEqual([1, 0, 0, false]);
  });
});

describe('the video preview\'s label', () => {
  // An empty source label gives way to the file name of the source, as in the first row. The third
  // row has a label, so x.mp4 does not appear.
  it.each([
    [' 片头 ', '', 'assets/intro.mp4', '视频：片头，intro.mp4'],
    ['片头', '', '', '视频：片头'],
    ['', '发布会录像', 'x.mp4', '视频：发布会录像'],
    ['', '', '', '视频'],
  ])('title %j, source label %j, source %j', (title, sourceLabel, source, label) => {
    expect(videoLabel(title, sourceLabel, source)).toBe(label);
  });
});

describe('media actions', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Passing null for located stands for a host that finds no file. The bytes are what readAsset
  // hands out, so a case can make a recorded asset turn out not to be a picture.
  const setup = (located: LocatedMediaFile | null, opts: { desktop?: boolean; bytes?: Uint8Array } = {}) => {
    const toasts: string[] = [];
    const files = { locate: vi.fn(async () => located), reveal: vi.fn(async () => true) };
    const writeText = vi.fn(async () => true);
    const platform: MediaActionPlatform = {
      desktop: opts.desktop ?? true,
      writeText,
      writeImage: vi.fn(async () => true),
      readAsset: vi.fn(async () => opts.bytes ?? png),
      toast: (m) => toasts.push(m),
    };
    return { toasts, files, writeText, adapter: new ZelkVaneRichTextMediaActionAdapter(files, platform) };
  };
  const image = new ImageBlockNode('i', { assetId: 'asset-1', file: 'asset-1' });
  const video = new VideoBlockNode('v', { file: 'https://e.com/v.mp4', playbackUrl: '/data/v.mp4', assetId: 'asset-2' });
  const intent = (action: MediaResourceActionIntent['action'], block: ImageBlockNode | VideoBlockNode): MediaResourceActionIntent =>
    ({ action, mediaType: block instanceof VideoBlockNode ? 'video' : 'image', blockId: block.id, assetId: block.assetId, block });
  const found = { path: '/space/assets/asset-1/a.png', url: '/api/assets/s/asset-1' };

  // Every outcome must give exactly one toast, failures included. The unrecorded row has a path
  // and good bytes but a null url, and copying the picture still fails. The reveal check looks for
  // the presence of the desktop key, not its value, so a row that passes desktop: true would
  // wrongly expect no call.
  it.each([
    ['copyPath', 'image', image, found, {}, '图片路径已复制'],
    ['openPath', 'image', image, found, {}, '已在文件管理器中定位图片'],
    ['openPath', 'video on a phone', video, found, { desktop: false }, '无法打开视频路径'],
    ['copyImage', 'image', image, found, {}, '图片已复制到剪贴板'],
    ['copyImage', 'non-picture', image, found, { bytes: new TextEncoder().encode('not a picture') }, '复制图片失败'],
    ['copyImage', 'unrecorded', image, { path: '/space/assets/a.png', url: null }, {}, '复制图片失败'],
    ['copyPath', 'missing video', video, null, {}, '无法找到视频文件'],
  ] as const)('%s of a %s block ends in a toast', async (action, _kind, block, located, opts, message) => {
    const t = setup(located, opts);
    await t.adapter.handle(intent(action, block));
    expect(t.toasts).toEqual([message]);
    // a phone has no file manager: nothing is asked of the host
    if (action === 'openPath') expect(t.files.reveal).toHaveBeenCalledTimes('desktop' in opts ? 0 : 1);
    if (action === 'copyPath' && located) expect(t.writeText).toHaveBeenCalledWith(located.path);
  });

  it('asks for each asset id once, in order, with the stored paths before them', async () => {
    const t = setup(found);
    await t.adapter.handle(intent('copyPath', image));
    // The first list holds the stored paths followed by the asset id and keeps repeats, so an
    // image whose file is its own id lists it twice. The second list names each id once.
    expect(t.files.locate).toHaveBeenCalledWith(['asset-1', 'asset-1'], ['asset-1']);
    await t.adapter.handle(intent('copyPath', video));
    expect(t.files.locate).toHaveBeenLastCalledWith(['https://e.com/v.mp4', '/data/v.mp4', 'asset-2'], ['asset-2']);
  });

  it('after disposal only says the action is gone, and a failing host ends in the action\'s failure text', async () => {
    const t = setup(found);
    t.adapter.dispose();
    await t.adapter.handle(intent('copyPath', image));
    expect(t.toasts).toEqual(['媒体操作已失效']);
    const broken = setup(found);
    // Only the next locate call rejects. The console is silenced for the logged error and restored
    // before the assertion, so a failed expectation can't leave it muted for later tests.
    broken.files.locate.mockRejectedValueOnce(new Error('断开'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await broken.adapter.handle(intent('openPath', image));
    error.mockRestore();
    expect(broken.toasts).toEqual(['打开媒体路径失败']);
  });
});

describe('picked videos', () => {
  const store = (uuid = 'u-1') => {
    // The uuid returned here is what must come back as the asset id of the prepared video.
    const createFile = vi.fn(async (name: string, bytes: Blob) => ({ uuid, name, size: bytes.size, url: `/api/assets/s/${uuid}` }));
    return { createFile, store: new ZelkVaneRichTextExternalVideoStore(createFile) };
  };
  const file = (name: string, type = '', size = 3) => new File([new Uint8Array(size)], name, { type });

  // A known extension is enough when the type is empty, and a video type is enough when the name
  // has no extension, but a type that is no video refuses even a .mp4 name. Codec parameters and
  // letter case don't matter. Refused files must never reach createFile.
  it.each([
    ['clip.MP4', '', null, 3],
    ['clip.webm', 'video/webm;codecs=vp9', null, 3],
    ['clip.exe', '', '不支持的视频格式: .exe', 3],
    ['clip.mp4', 'text/html', '不支持的视频 MIME 类型: text/html', 3],
    ['clip', 'application/octet-stream', '不支持的视频格式', 3],
    ['clip', 'video/quicktime', null, 3],
    ['clip.mp4', '', '无法读取视频文件', 0],
  ] as const)('%s (%s) gives %s', async (name, type, failure, size) => {
    const s = store();
    const result = await s.store.preparePlatformFile(file(name, type, size));
    expect(result.failure ? videoFailureText(result.failure) : null).toBe(failure);
    expect(s.createFile).toHaveBeenCalledTimes(failure === null ? 1 : 0);
  });

  it('stores a video of any size by its name (a type added when it has none) as a 16:9 block of the new asset, and refuses after disposal', async () => {
    const s = store();
    expect((await s.store.preparePlatformFile(file('clip', 'video/quicktime'))).description).toEqual(
      { assetId: 'u-1', file: '', playbackUrl: '', title: 'clip', aspectRatio: 16 / 9 });
    // The added extension goes only into the stored name; the title above stays "clip".
    expect(s.createFile.mock.calls[0][0]).toBe('clip.mov');
    const big = file('big.mp4');
    // Overriding size makes the file report 200 MB without allocating it. The toBe check below
    // then proves that the same File object is handed on, not a copy read into memory.
    Object.defineProperty(big, 'size', { value: 200 * 1024 * 1024 });
    expect((await s.store.preparePlatformFile(big)).description?.title).toBe('big.mp4');
    expect(s.createFile.mock.calls[1][1]).toBe(big);
    s.store.dispose();
    expect(videoFailureText((await s.store.preparePlatformFile(file('clip.mp4'))).failure)).toBe('视频插入失败');
    expect(normalizeVideoMimeType(' Video/MP4 ; codecs=avc1 ')).toBe('video/mp4');
  });
});
