// The fullscreen page of a video: a player of its own that starts where the inline one stopped, the page put
// into the browser's fullscreen, and on leaving the player released and fullscreen left before the page goes.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Minimize } from 'lucide-react';
import { MediaPlaceholder } from './MediaPlaceholder';
import { fileNameFromPath, firstNonEmpty } from './richTextMediaSources';
import { releasePlayer, type VideoFullscreenHandoff, type VideoPlaybackIdentity, type VideoPlaybackOwner } from './videoPlayback';
import { useBackToClose } from '../../../../../ui/mobile/useBackToClose';
import { handleVideoKey, plainKey } from './videoKeys';
import { usePauseWhenHidden } from '../../../../../context/platform/pauseWhenHidden';

export interface VideoFullscreenPageProps {
  identity: VideoPlaybackIdentity;
  owner: VideoPlaybackOwner;
  handoff: VideoFullscreenHandoff;
  title: string;
  sourceLabel: string;
  /**
   * Called at the end of a close, after the player was released and leaveNativeFullscreen
   * returned.
   */
  onClosed: () => void;
}

/**
 * The source's name is added only beside a title: "Trip" with "clip.mp4" gives
 * "全屏视频：Trip，clip.mp4", while "clip.mp4" without a title gives plain "全屏视频".
 */
export function fullscreenVideoLabel(title: string, sourceLabel: string, source: string): string {
  const t = title.trim();
  const detail = firstNonEmpty(sourceLabel, fileNameFromPath(source), source) ?? '';
  if (t !== '' && detail !== '') return `全屏视频：${t}，${detail}`;
  return t !== '' ? `全屏视频：${t}` : '全屏视频';
}

/**
 * Never rejects: a refused request is logged and the page stays open without the browser's
 * fullscreen. leaveNativeFullscreen relies on this, as it awaits the promise outside its own try.
 */
async function enterNativeFullscreen(el: HTMLElement | null): Promise<void> {
  try {
    await el?.requestFullscreen?.();
    // phones show a fullscreen video across
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('landscape').catch(() => undefined);
  } catch (error) {
    console.error('进入全屏失败:', error);
  }
}

export function VideoFullscreenPage({ identity, owner, handoff, title, sourceLabel, onClosed }: VideoFullscreenPageProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement | null>(null);
  usePauseWhenHidden(player);
  const closing = useRef(false);
  const entering = useRef<Promise<void> | null>(null);
  const left = useRef(false);
  const [open, setOpen] = useState(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  // Runs once per page, guarded by `left`. It waits for the entry to settle first: leaving while
  // the request is still pending would find no fullscreen element, and the browser could then go
  // fullscreen after the page had closed.
  const leaveNativeFullscreen = useCallback(async () => {
    if (left.current) return;
    left.current = true;
    await entering.current;
    try {
      screen.orientation?.unlock?.();
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch (error) {
      console.error('退出全屏失败:', error);
    }
  }, []);

  // The button, Back, Escape, the owner and a fullscreen change can all ask to close, so `closing`
  // is set before the first await and later calls return at once. The player is released while its
  // ref still holds the element, because setOpen(false) unmounts it and clears the ref.
  const close = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    if (player.current) releasePlayer(player.current);
    setOpen(false);
    await leaveNativeFullscreen();
    onClosed();
  }, [leaveNativeFullscreen, onClosed]);

  // Back closes the video, not the note under it
  useBackToClose(true, () => void close());
  useEffect(() => {
    entering.current = enterNativeFullscreen(surface.current);
    // Keys reach the page's onKeyDown only while the focus is inside it.
    surface.current?.focus({ preventScroll: true });
    // The player is mounted a frame later, and the owner may already be inactive by then, in which
    // case the page closes without opening one.
    const frame = requestAnimationFrame(() => {
      if (!owner.active) void close();
      else setOpen(true);
    });
    const stopListening = owner.addListener(() => void close());
    // Escape in the browser's fullscreen leaves it without a key event: the page closes with it
    let wasFullscreen = false;
    // Closes only after this page was seen in fullscreen, so a refused entry does not close it.
    // The change caused by close itself ends at the `closing` guard.
    const onChange = () => {
      if (document.fullscreenElement === surface.current) wasFullscreen = true;
      else if (wasFullscreen && !document.fullscreenElement) void close();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
      document.removeEventListener('fullscreenchange', onChange);
      void leaveNativeFullscreen();
    };
  }, [owner, close, leaveNativeFullscreen]);

  // Runs once the metadata is in. The seek comes before play, so a handoff of 12.5 s that was
  // playing resumes from there; a null position leaves the video at its start. Metadata that
  // arrives during a close must not restart the released player. If play is refused, the video
  // stays paused with its controls.
  const restore = (video: HTMLVideoElement) => {
    if (closing.current) return;
    if (handoff.position !== null) video.currentTime = handoff.position;
    if (handoff.wasPlaying) void video.play().catch(() => undefined);
    setReady(true);
  };

  const detail = title.trim() || sourceLabel.trim();
  let body: ReactNode;
  if (failed) body = <MediaPlaceholder icon="video" message="视频预览失败" subtitle={detail} />;
  else if (!open) body = <MediaPlaceholder icon="video" message="视频加载中" subtitle={detail} />;
  else {
    body = (
      <>
        <video ref={player} src={identity.source} controls controlsList="nofullscreen" playsInline preload="auto" tabIndex={-1}
          onLoadedMetadata={(e) => restore(e.currentTarget)} onError={() => setFailed(true)} />
        {!ready && <div className="zk-video-preview-busy"><span className="zk-video-spinner" /></div>}
      </>
    );
  }
  return (
    <div ref={surface} className="zk-video-fullscreen-page" role="dialog" aria-modal aria-label={fullscreenVideoLabel(title, sourceLabel, identity.source)}
      tabIndex={-1} data-testid="video-fullscreen-page"
      onKeyDown={(e) => {
        // React events bubble through a portal to the component that rendered it, so without this
        // the inline preview could handle the same key too.
        e.stopPropagation();
        // With a player, handleVideoKey gets close as its callback; without one, only a plain
        // Escape counts, and the next line closes the page.
        const handled = player.current ? handleVideoKey(e, player.current, () => void close(), true) : plainKey(e) === 'Escape';
        if (!player.current && handled) void close();
        if (handled) e.preventDefault();
      }}>
      <div className="zk-video-preview">{body}</div>
      <button type="button" className="zk-video-fullscreen-button" title="退出全屏" aria-label="退出视频全屏" onClick={() => void close()}>
        <Minimize size={24} />
      </button>
    </div>
  );
}
