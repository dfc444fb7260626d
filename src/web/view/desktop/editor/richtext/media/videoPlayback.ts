// The pieces every video preview of one media resolver shares: the identity that names one playback, and the
// owner that ends every playback of the resolver when the resolver goes.

/** Where a preview was built; part of its identity, so one block shown in two places plays twice. */
export type VideoEntryTag = 'inline-video' | 'preview-dialog' | 'card-video' | 'fullscreen-page';

export interface VideoPlaybackIdentity {
  /** The resolver's token, compared by identity. */
  readonly ownerToken: object;
  readonly blockId: string;
  /** The address that plays. */
  readonly source: string;
  readonly entry: VideoEntryTag;
}

export function sameVideoIdentity(a: VideoPlaybackIdentity, b: VideoPlaybackIdentity): boolean {
  return a.ownerToken === b.ownerToken && a.blockId === b.blockId && a.source === b.source && a.entry === b.entry;
}

export function videoIdentityText(identity: VideoPlaybackIdentity): string {
  return `entry=${identity.entry}; block=${identity.blockId}; source=${identity.source}`;
}

/** Alive until its resolver is disposed; then it tells each registered preview once. */
export class VideoPlaybackOwner {
  private readonly listeners = new Set<() => void>();
  private alive = true;

  get active(): boolean {
    return this.alive;
  }

  /** A disposed owner takes no listener. */
  addListener(listener: () => void): () => void {
    if (this.alive) this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    const called = [...this.listeners];
    this.listeners.clear();
    for (const listener of called) listener();
  }
}

/** Frees the media pipeline of a player that goes, rather than waiting for it to be collected. */
export function releasePlayer(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // a player that is already gone has nothing to release
  }
}

/** What the inline player was doing when fullscreen was asked for. */
export interface VideoFullscreenHandoff { readonly wasPlaying: boolean; readonly position: number | null }

export function captureHandoff(video: HTMLVideoElement): VideoFullscreenHandoff {
  return { wasPlaying: !video.paused && !video.ended, position: Number.isFinite(video.currentTime) ? video.currentTime : null };
}
