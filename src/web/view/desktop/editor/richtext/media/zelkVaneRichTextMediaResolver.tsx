// The host's views of a note's image, video and file blocks. A source the page may show as it stands is shown
// at once; an asset is fetched by id through the host (which brings it down from the space's storage when this
// device lacks it), once per asset for all blocks that show it, while the block shows what is going on.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { BlockNode } from '../../../../../../common/richtext/core/model/blockNode';
import { FileBlockNode } from '../../../../../../common/richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import type { HostMediaResolver, MediaResolveEntry } from '../../../../../richtext/widgets/blocks/mediaResolver';
import { AssetRequest, type ResolvedAssetSource } from './assetRequest';
import { MediaPlaceholder } from './MediaPlaceholder';
import {
  firstUsableVideoSource, formatPlaceholderFileSize, imageFallbackLabel, isRemoteSource, normalizeMediaSource,
  richTextDirectImageSource, richTextImageAssetId, videoSourceLabel, videoSubtitle, videoTitle,
} from './richTextMediaSources';
import { RichTextVideoPreview } from './RichTextVideoPreview';
import { useAssetHostName } from './useAssetHostName';
import { VideoPlaybackOwner, type VideoEntryTag } from './videoPlayback';

/** The address of an asset, after the host made sure it has the bytes; null when it has none. */
export type AssetAddressLookup = (assetId: string) => Promise<string | null>;

type AssetKind = 'image' | 'video';

let resolverSerial = 0;

function ImageForSource({ source, failedLabel }: { source: string; failedLabel: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const src = normalizeMediaSource(source, useAssetHostName());
  if (src === '' || failed === src) return <MediaPlaceholder icon="image-off" message={failedLabel} title={failedLabel} />;
  return (
    <div className="zk-media-image-box">
      <img className="zk-media-image" src={src} alt="" draggable={false} referrerPolicy="no-referrer" onError={() => setFailed(src)} />
    </div>
  );
}

/** A view that depends on the public asset host's name, the setting that tells which scheme-less addresses are web ones. */
function WithAssetHostName({ children }: { children: (assetHostName: string) => ReactNode }): ReactNode {
  return children(useAssetHostName());
}

function AwaitedAsset({ request, accepts, shown, waiting, failed }: {
  request: AssetRequest; accepts: (r: ResolvedAssetSource | null) => boolean;
  shown: (source: string) => ReactNode; waiting: ReactNode; failed: ReactNode;
}): ReactNode {
  useSyncExternalStore(request.subscribe, () => request.running);
  const result = request.result;
  if (accepts(result)) return shown(result!.source);
  return request.running ? waiting : failed;
}

export class ZelkVaneRichTextMediaResolver implements HostMediaResolver {
  readonly ownerToken: object = {};
  readonly videoPlaybackOwner = new VideoPlaybackOwner();
  private readonly serial = ++resolverSerial;
  private readonly requests: Record<AssetKind, Map<string, AssetRequest>> = { image: new Map(), video: new Map() };
  private disposed = false;

  constructor(private readonly lookup: AssetAddressLookup) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  resolve(block: BlockNode, entry: MediaResolveEntry): ReactNode | null {
    return this.resolveAt(block, entry === 'dialog' ? 'preview-dialog' : 'inline-video');
  }

  /** As `resolve`, for a place that names its own entry (a note card). */
  resolveAt(block: BlockNode, entry: VideoEntryTag): ReactNode | null {
    if (this.disposed) return null;
    if (block instanceof FileBlockNode) {
      return <MediaPlaceholder icon="file" message="文件暂不支持预览" title={block.displayName} subtitle={formatPlaceholderFileSize(block.size)} />;
    }
    if (block instanceof VideoBlockNode) return this.resolveVideo(block, entry);
    if (block instanceof ImageBlockNode) return this.resolveImage(block);
    return null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.videoPlaybackOwner.dispose();
    this.requests.image.clear();
    this.requests.video.clear();
  }

  private accepts(result: ResolvedAssetSource | null, assetId: string): boolean {
    return result !== null && result.source !== '' && result.assetId === assetId && result.ownerToken === this.ownerToken && !this.disposed;
  }

  /** At most one download per asset and kind; a failed one stays, so the block keeps its failed view until the resolver is replaced. */
  private request(kind: AssetKind, assetId: string): AssetRequest {
    let request = this.requests[kind].get(assetId);
    if (!request) {
      request = new AssetRequest(this.download(assetId));
      this.requests[kind].set(assetId, request);
    }
    return request;
  }

  private async download(assetId: string): Promise<ResolvedAssetSource | null> {
    if (this.disposed) return null;
    const source = (await this.lookup(assetId).catch(() => null))?.trim() ?? '';
    if (this.disposed || assetId.trim() === '' || source === '') return null;
    return { source, ownerToken: this.ownerToken, assetId };
  }

  private resolveImage(block: ImageBlockNode): ReactNode {
    const missing = imageFallbackLabel(block, '图片资源缺失');
    const failedLabel = imageFallbackLabel(block, '图片加载失败');
    const direct = richTextDirectImageSource(block.file) ?? richTextDirectImageSource(block.assetId);
    if (direct !== null) return <ImageForSource source={direct} failedLabel={failedLabel} />;
    const assetId = richTextImageAssetId(block.assetId, block.file);
    if (assetId === null) return <MediaPlaceholder icon="image-off" message={missing} title={missing} />;
    const failed = <MediaPlaceholder icon="image-off" message={failedLabel} title={failedLabel} />;
    if (this.disposed) return failed;
    const loading = imageFallbackLabel(block, '图片加载中');
    return (
      <AwaitedAsset key={`${this.serial}|${block.id}|${assetId}|image`} request={this.request('image', assetId)} accepts={(r) => this.accepts(r, assetId)}
        shown={(source) => <ImageForSource source={source} failedLabel={failedLabel} />}
        waiting={<MediaPlaceholder icon="image-off" message={loading} title={loading} />} failed={failed} />
    );
  }

  private videoPlaceholder(block: VideoBlockNode, message: string): ReactNode {
    return <MediaPlaceholder icon="video" message={message} title={message} subtitle={videoTitle(block) || videoSubtitle(block)} />;
  }

  private resolveVideo(block: VideoBlockNode, entry: VideoEntryTag): ReactNode {
    return <WithAssetHostName>{(assetHostName) => this.videoView(block, entry, assetHostName)}</WithAssetHostName>;
  }

  private videoView(block: VideoBlockNode, entry: VideoEntryTag, assetHostName: string): ReactNode {
    const usable = firstUsableVideoSource(block, assetHostName);
    if (usable !== null) return this.videoForSource(block, usable, entry, assetHostName);
    const assetId = block.assetId.trim();
    if (assetId === '') return this.videoPlaceholder(block, '视频资源缺失');
    if (isRemoteSource(assetId)) return this.videoForSource(block, assetId, entry, assetHostName);
    if (this.disposed) return this.videoPlaceholder(block, '视频加载失败');
    return (
      <AwaitedAsset key={`${this.serial}|${block.id}|${assetId}|video`} request={this.request('video', assetId)} accepts={(r) => this.accepts(r, assetId)}
        shown={(source) => this.videoForSource(block, source, entry, assetHostName)}
        waiting={this.videoPlaceholder(block, '视频加载中')} failed={this.videoPlaceholder(block, '视频加载失败')} />
    );
  }

  /** Only web addresses play: the asset route's, or a block's own http(s) address; a stored path never does. */
  private videoForSource(block: VideoBlockNode, source: string, entry: VideoEntryTag, assetHostName: string): ReactNode {
    const normalized = normalizeMediaSource(source, assetHostName);
    if (normalized === '') return this.videoPlaceholder(block, '视频资源缺失');
    if (!isRemoteSource(normalized)) return this.videoPlaceholder(block, '视频文件不存在');
    const identity = { ownerToken: this.ownerToken, blockId: block.id, source: normalized, entry };
    return (
      <RichTextVideoPreview key={`${this.serial}|${entry}|${block.id}|${normalized}`} identity={identity} owner={this.videoPlaybackOwner}
        title={videoTitle(block)} sourceLabel={videoSourceLabel(block, normalized)} focusable={entry === 'preview-dialog'} controls={entry !== 'card-video'} />
    );
  }
}
