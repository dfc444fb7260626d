// A video block played inside the note. It holds a player only while it lies in view: the player opens a frame
// and one turn after the block came into view and is released as soon as it leaves, so a note of many videos
// keeps at most the visible ones. The fullscreen button hands the position and playing state to a page of its own.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Maximize } from 'lucide-react';
import { MediaPlaceholder } from './MediaPlaceholder';
import { fileNameFromPath } from './richTextMediaSources';
import { captureHandoff, releasePlayer, type VideoFullscreenHandoff, type VideoPlaybackIdentity, type VideoPlaybackOwner } from './videoPlayback';
import { handleVideoKey } from './videoKeys';
import { VideoFullscreenPage } from './VideoFullscreenPage';
import { usePauseWhenHidden } from '../../../../../context/platform/pauseWhenHidden';

export interface RichTextVideoPreviewProps {
  identity: VideoPlaybackIdentity;
  owner: VideoPlaybackOwner;
  title: string;
  sourceLabel: string;
  /** Only a preview in the editor's preview dialog takes the keyboard; inline the keys stay with the editor. */
  focusable: boolean;
  /** A note card's preview takes no pointer input: it shows the picture without controls. */
  controls: boolean;
}

/** In view means an overlap of positive area with the viewport; touching its edge is outside. */
function useInViewport(box: React.RefObject<HTMLElement | null>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      const r = last.intersectionRect;
      setVisible(last.isIntersecting && r.width > 0 && r.height > 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return visible;
}

/** "视频：" with the title and the source's name after a "，", each when there is one; "视频" with neither. */
export function videoLabel(title: string, sourceLabel: string, source: string): string {
  const named = title.trim();
  const detail = sourceLabel.trim() || fileNameFromPath(source) || source.trim();
  const parts = [named, detail].filter((p) => p !== '');
  return parts.length === 0 ? '视频' : `视频：${parts.join('，')}`;
}

export function RichTextVideoPreview({ identity, owner, title, sourceLabel, focusable, controls }: RichTextVideoPreviewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement | null>(null);
  usePauseWhenHidden(player);
  const generation = useRef(0);
  const enteringFullscreen = useRef(false);
  const visible = useInViewport(box);
  const [ownerGone, setOwnerGone] = useState(!owner.active);
  const [failed, setFailed] = useState(false);
  const [session, setSession] = useState<number | null>(null);
  const [ready, setReady] = useState(false);
  const [handoff, setHandoff] = useState<VideoFullscreenHandoff | null>(null);

  useEffect(() => owner.addListener(() => setOwnerGone(true)), [owner]);

  const wantsPlayer = visible && !failed && !ownerGone;
  useEffect(() => {
    if (!wantsPlayer) return undefined;
    // opening waits a frame and a turn, so building many blocks at once schedules and cancels without players
    const token = ++generation.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (generation.current !== token) return;
        setReady(false);
        setSession(token);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      generation.current++;
      setSession(null);
    };
  }, [wantsPlayer]);

  // stable, so a rebuild does not detach and release a player that stays
  const attachPlayer = useCallback((video: HTMLVideoElement | null) => {
    if (video) player.current = video;
    else if (player.current) {
      releasePlayer(player.current);
      player.current = null;
    }
  }, []);

  const enterFullscreen = () => {
    const video = player.current;
    if (enteringFullscreen.current || session === null || !video) return;
    enteringFullscreen.current = true;
    const captured = captureHandoff(video);
    video.pause();
    setHandoff(captured);
  };
  const fullscreenClosed = () => {
    const was = handoff?.wasPlaying ?? false;
    enteringFullscreen.current = false;
    setHandoff(null);
    // the inline player keeps its own position; it plays on only when it was playing and is still open
    if (was && player.current) void player.current.play().catch(() => undefined);
  };

  const detail = title.trim() || sourceLabel.trim();
  const playable = !failed && !ownerGone;
  // the session whose player is shown; none while failed, out of view or still opening
  const token = playable && visible ? session : null;
  let body: ReactNode;
  if (!playable) body = <MediaPlaceholder icon="video" message="视频预览失败" subtitle={detail} />;
  else if (!visible) body = <MediaPlaceholder icon="video" message="视频预览已暂停" subtitle={detail} />;
  else if (token === null) body = <MediaPlaceholder icon="video" message="视频加载中" subtitle={detail} />;
  else {
    body = (
      <>
        <video key={token} ref={attachPlayer} src={identity.source} controls={controls} controlsList="nofullscreen" playsInline preload="metadata"
          tabIndex={-1}
          onLoadedMetadata={() => { if (generation.current === token) setReady(true); }}
          onError={() => { if (generation.current === token) setFailed(true); }} />
        {!ready && <div className="zk-video-preview-busy"><span className="zk-video-spinner" /></div>}
      </>
    );
  }
  // a button stays where a screen reader reaches it: the fullscreen page is how such a user plays the video
  const fullscreenButton = controls && token !== null && (
    <button type="button" className="zk-video-fullscreen-button" title="全屏" aria-label="全屏" data-testid="video-enter-fullscreen"
      onPointerDown={(e) => { e.preventDefault(); e.stopPropagation(); }} onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => { e.stopPropagation(); enterFullscreen(); }}><Maximize size={20} /></button>
  );
  return (
    <div ref={box} className="zk-video-preview" data-video-identity={`${identity.entry}|${identity.blockId}`} tabIndex={focusable ? 0 : -1}
      onKeyDown={focusable ? (e) => {
        if (player.current && handleVideoKey(e, player.current, enterFullscreen, false)) {
          e.preventDefault();
          e.stopPropagation();
        }
      } : undefined}>
      {/* one labelled picture for a screen reader in every state: the placeholder, player and spinner under it stay silent */}
      <div key={`zelkvane-richtext-video-semantics-${identity.entry}-${identity.blockId}-${identity.source}`} className="zk-video-preview-layers"
        role="img" aria-label={videoLabel(title, sourceLabel, identity.source)}>
        <div className="zk-video-preview-layers" aria-hidden="true">{body}</div>
      </div>
      {fullscreenButton}
      {handoff && createPortal(
        <VideoFullscreenPage identity={{ ...identity, entry: 'fullscreen-page' }} owner={owner} handoff={handoff} title={title}
          sourceLabel={sourceLabel} onClosed={fullscreenClosed} />,
        document.body,
      )}
    </div>
  );
}
