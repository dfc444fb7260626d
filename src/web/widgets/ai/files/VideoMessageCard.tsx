// A fetched video in its card: a cover with the first picture, a play button and the running time,
// and a bar with the name, duration, size and save; the cover opens a full-screen player.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatFileSize } from '../../../../common/ai/views/fileMessage';
import { formatDuration, sliderPosition, sliderValue, videoCoverSize } from '../../../../common/ai/views/mediaTime';
import { useDialogs, usePopDialog } from '../../../ui/dialog/DialogLayer';
import { AiIcon } from '../shared/AiIcon';

/**
 * Durations here are milliseconds, converted from the seconds a video element reports. Zero means
 * not known yet: a zero duration hides the card's time labels, and a zero width or height makes
 * the player fall back to a default ratio.
 */
interface Picture { duration: number; width: number; height: number }

/** Fullscreen and a landscape lock where the browser gives them, both undone on close; true once the player holds the full screen. */
async function enterFullscreen(el: HTMLElement): Promise<boolean> {
  try {
    // In a browser without this method the optional call gives undefined and nothing throws; the
    // check below then answers false.
    await el.requestFullscreen?.();
    if (document.fullscreenElement !== el) return false;
    // Browsers commonly grant an orientation lock only to a page in full screen, so the lock waits
    // until the request has succeeded.
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('landscape');
  } catch (error) {
    console.debug('[VideoMessageCard] 全屏模式不可用: ', error);
  }
  // Asked of the document again, since a refused lock also ends in the catch while the player
  // still holds the full screen; that case has to answer true.
  return document.fullscreenElement === el;
}

function restoreScreen(): void {
  // Has a try of its own, so that an unlock that throws cannot keep the full-screen exit below
  // from running.
  try { screen.orientation?.unlock?.(); } catch { /* nothing was locked */ }
  // After Escape there is no full-screen element left, and the exit call is skipped.
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
}

/**
 * The player inside the dialog. The video element leads and the state follows: its events set the
 * play flag, the position and the picture, while the buttons only give it commands. The slider
 * does both, moving the element and the shown position together.
 */
function FullscreenVideo({ url, initialDuration }: { url: string; initialDuration: number }) {
  const close = usePopDialog();
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Toggled by a tap on the backdrop or on the video itself; a tap on a button or the slider has
  // another target and leaves the bar up.
  const [controls, setControls] = useState(true);
  // Follows the element's play and pause events instead of the button, so a blocked autoplay still
  // shows the play icon.
  const [playing, setPlaying] = useState(false);
  // Milliseconds: a currentTime of 12.5 is kept as 12500, and the slider divides by 1000 again
  // when it seeks.
  const [position, setPosition] = useState(0);
  // Starts with the duration the card already knew, so the bar can show a total before this
  // element has loaded its metadata. A reported duration that is zero or not finite keeps that
  // earlier value.
  const [picture, setPicture] = useState<Picture>({ duration: initialDuration, width: 0, height: 0 });
  useEffect(() => {
    // Escape, or a phone's Back, leaves the browser's full screen without reaching the page: the player closes with it.
    // Whether the player held the full screen is asked of the request itself, not of its change event, which a
    // browser may fire before this listener hears it.
    let wasFullscreen = false;
    // Needs no catch, because enterFullscreen turns its failures into a plain false. On false the
    // player stays open inside the page.
    if (root.current) void enterFullscreen(root.current).then((held) => { if (held) wasFullscreen = true; });
    const onChange = () => {
      // Only a change to no full-screen element after the player held it closes the dialog; where
      // full screen was refused, the flag stays false and the player remains.
      if (document.fullscreenElement === root.current) wasFullscreen = true;
      else if (wasFullscreen && !document.fullscreenElement) close();
    };
    document.addEventListener('fullscreenchange', onChange);
    // The listener goes first, so the exit that restoreScreen causes cannot come back through
    // onChange and call close a second time.
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      restoreScreen();
    };
  }, []);
  // 16:9 holds the place until the real size arrives; a 1080 by 1920 video then gives 0.5625.
  const ratio = picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 16 / 9;
  return (
    <div ref={root} className="zk-ai zk-ai-fullscreen" data-testid="video-fullscreen" role="dialog" aria-label="视频播放" style={{ background: '#000' }}
      onClick={(e) => { if (e.target === e.currentTarget || e.target === video.current) setControls((v) => !v); }}>
      <video ref={video} src={url} autoPlay playsInline style={{ aspectRatio: ratio, maxWidth: '100%', maxHeight: '100%' }}
        onError={() => console.debug(`[VideoMessageCard] open fullscreen video failed: ${video.current?.error?.message ?? ''}`)}
        onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} onTimeUpdate={() => setPosition((video.current?.currentTime ?? 0) * 1000)}
        onLoadedMetadata={() => { const v = video.current!; setPicture({ duration: Number.isFinite(v.duration) && v.duration > 0 ? v.duration * 1000 : picture.duration, width: v.videoWidth, height: v.videoHeight }); }} />
      {controls && <>
        <button type="button" className="zk-ai-icon-button" aria-label="关闭" onClick={() => close()} style={{ position: 'absolute', top: 16, left: 16, color: '#fff' }}>
          <AiIcon icon="x" size={26} />
        </button>
        <div className="zk-ai-row zk-ai-video-bar">
          <button type="button" className="zk-ai-icon-button" aria-label={playing ? '暂停' : '播放'} style={{ color: '#fff' }}
            onClick={() => { const v = video.current!; if (playing) v.pause(); else void v.play().catch(() => undefined); }}>
            <AiIcon icon={playing ? 'pause' : 'play'} size={22} />
          </button>
          <span className="zk-ai-small zk-ai-mono">{formatDuration(position)}</span>
          <input type="range" min={0} max={1} step={0.001} aria-label="进度" className="zk-ai-slider" value={sliderValue(position, picture.duration)}
            onChange={(e) => { const ms = sliderPosition(Number(e.target.value), picture.duration); video.current!.currentTime = ms / 1000; setPosition(ms); }} />
          <span className="zk-ai-small zk-ai-mono">{formatDuration(picture.duration)}</span>
          <button type="button" className="zk-ai-icon-button" aria-label="退出全屏" style={{ color: '#fff' }} onClick={() => close()}><AiIcon icon="scan" size={20} /></button>
        </div>
      </>}
    </div>
  );
}

/** `onSave` hands the cached copy to the browser's download, as the file menu's save does. */
export function VideoMessageCard({ url, fileName, fileSize, onSave }: { url: string; fileName: string; fileSize: number; onSave: () => void }) {
  const dialogs = useDialogs();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the layout effect below has measured the box.
  const [width, setWidth] = useState(0);
  // A new address starts a new preload; a late report of the old one is dropped with its element.
  const [picture, setPicture] = useState<Picture & { url: string }>({ url, duration: 0, width: 0, height: 0 });
  // After the address changes, the state still holds the old video's numbers until the new
  // metadata comes. Comparing addresses swaps them for zeros in that same render, so the old
  // running time never appears on the new video.
  const shown = picture.url === url ? picture : { url, duration: 0, width: 0, height: 0 };
  // A layout effect, so the first measurement is in place before the browser paints; the observer
  // then follows later changes of the box's width.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  // Called with zeros too, before the width or the metadata is known; a cover height of 0 is drawn
  // as 180 below.
  const cover = videoCoverSize(width, shown.width, shown.height);
  const hasDuration = shown.duration > 0;
  // Hands over the duration known at the moment of opening, which may still be 0; the player then
  // takes it from its own metadata.
  const open = () => void dialogs.show(() => <FullscreenVideo url={url} initialDuration={shown.duration} />, { placement: 'free', barrierColor: '#000' });
  return (
    <div className="zk-ai-file-card" data-testid="video-card" style={{ overflow: 'hidden', padding: 0 }}>
      <div ref={box} style={{ display: 'flex', justifyContent: 'center', background: '#000' }}>
        <div role="button" tabIndex={0} aria-label="播放视频" onClick={open} onKeyDown={(e) => { if (e.key === 'Enter') open(); }}
          style={{ position: 'relative', width: cover.width, height: cover.height || 180, cursor: 'pointer' }}>
          <video key={url} src={`${url}#t=0.1`} preload="metadata" muted playsInline style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            onError={(e) => console.debug(`[VideoMessageCard] preload metadata failed: ${e.currentTarget.error?.message ?? ''}`)}
            onLoadedMetadata={(e) => {
              const v = e.currentTarget;
              // The address is stored with the numbers so that the render can tell whose they are.
              // An endless stream reports Infinity, which becomes 0 and hides the running time.
              setPicture({ url, duration: Number.isFinite(v.duration) ? v.duration * 1000 : 0, width: v.videoWidth, height: v.videoHeight });
            }} />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.25)' }} />
          <span className="zk-ai-video-play"><AiIcon icon="play" size={26} color="#fff" /></span>
          {hasDuration && <span className="zk-ai-video-time" data-testid="video-duration">{formatDuration(shown.duration)}</span>}
        </div>
      </div>
      <div className="zk-ai-row" style={{ padding: '8px 10px', gap: 8 }}>
        <AiIcon icon="file-video" size={18} color="var(--ai-primary)" />
        <span className="zk-ai-ellipsis" style={{ flex: 1, fontSize: 13 }}>{fileName}</span>
        {hasDuration && <span className="zk-ai-small zk-ai-muted">{formatDuration(shown.duration)}</span>}
        <span className="zk-ai-small zk-ai-muted">{formatFileSize(fileSize)}</span>
        <button type="button" className="zk-ai-icon-button" aria-label="保存到手机" title="保存到手机" onClick={onSave}><AiIcon icon="save" size={18} /></button>
      </div>
    </div>
  );
}
