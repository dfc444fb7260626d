// A fetched audio file played in its card: play and pause, the elapsed time, a seek slider that
// follows the thumb while dragged, the total time, and stop while playing or paused.
import { useEffect, useRef, useState } from 'react';
import { formatFileSize } from '../../../../common/ai/views/fileMessage';
import { formatDuration, sliderPosition, sliderValue } from '../../../../common/ai/views/mediaTime';
import { AiIcon } from '../shared/AiIcon';

/**
 * The audio element's events drive this state, apart from `stop`, which sets it directly.
 * `completed` hides the stop button as `stopped` does, and the play button starts the file again.
 */
type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export function AudioMessageCard({ url, fileName, fileSize }: { url: string; fileName: string; fileSize: number }) {
  const audio = useRef<HTMLAudioElement>(null);
  const [state, setState] = useState<PlayerState>('stopped');
  // Position and duration are kept in milliseconds while the element counts in seconds: a
  // `currentTime` of 90.5 is stored as 90500, and `seek(90500)` writes 90.5 back.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // A ref and not state, because the time handler must see the change at once and no render
  // depends on it. While it is true, playback progress doesn't move the thumb.
  const dragging = useRef(false);
  useEffect(() => () => { audio.current?.pause(); }, []);
  const el = () => audio.current!;
  // Doesn't set the state itself: `onPlay` and `onPause` do, so a refused `play()` leaves the
  // button as it was and is just logged.
  const toggle = () => {
    if (state === 'playing') el().pause();
    else el().play().catch((error: unknown) => console.debug('[AudioMessageCard] 播放失败: ', error));
  };
  // The pause event arrives after this has run. `onPause` turns nothing but `playing` into
  // `paused`, so the late event can't bring a stopped card back to `paused`.
  const stop = () => {
    el().pause();
    el().currentTime = 0;
    setState('stopped');
    setPosition(0);
  };
  // Called on release of the pointer or a key, with the position the slider last set. During the
  // drag the shown time changes but the player isn't moved, so the sound doesn't jump along with
  // the thumb.
  const seek = (ms: number) => {
    el().currentTime = ms / 1000;
    setPosition(ms);
  };
  // At the natural end the browser fires pause before ended, so the state passes through `paused`
  // to `completed`. A duration that isn't finite, as before the metadata is known, is kept as 0.
  return (
    <div className="zk-ai-file-card zk-ai-col" data-testid="audio-card" style={{ padding: 12, gap: 10 }}>
      <audio ref={audio} src={url} preload="metadata"
        onError={() => console.debug(`[AudioMessageCard] 设置音频源失败: ${audio.current?.error?.message ?? ''}`)}
        onPlay={() => setState('playing')} onPause={() => setState((s) => (s === 'playing' ? 'paused' : s))}
        onEnded={() => { setState('completed'); setPosition(0); }}
        onTimeUpdate={() => { if (!dragging.current) setPosition(el().currentTime * 1000); }}
        onDurationChange={() => { const d = el().duration; setDuration(Number.isFinite(d) ? d * 1000 : 0); }} />
      <div className="zk-ai-row" style={{ gap: 10 }}>
        <span className="zk-ai-file-icon-tile"><AiIcon icon="file-audio" size={22} color="var(--ai-primary)" /></span>
        <span className="zk-ai-col" style={{ flex: 1, gap: 2 }}>
          <span className="zk-ai-ellipsis" style={{ fontWeight: 500 }}>{fileName}</span>
          <span className="zk-ai-small zk-ai-muted">{formatFileSize(fileSize)}</span>
        </span>
        {(state === 'playing' || state === 'paused') && (
          <button type="button" className="zk-ai-icon-button" aria-label="停止" title="停止" onClick={stop}><AiIcon icon="circle-stop" size={20} /></button>
        )}
      </div>
      <div className="zk-ai-row" style={{ gap: 8 }}>
        <button type="button" className="zk-ai-round-button" aria-label={state === 'playing' ? '暂停' : '播放'} onClick={toggle}>
          <AiIcon icon={state === 'playing' ? 'pause' : 'play'} size={18} />
        </button>
        <span className="zk-ai-small zk-ai-mono" data-testid="audio-position">{formatDuration(position)}</span>
        <input type="range" min={0} max={1} step={0.001} aria-label="进度" className="zk-ai-slider" value={sliderValue(position, duration)}
          onChange={(e) => { dragging.current = true; setPosition(sliderPosition(Number(e.target.value), duration)); }}
          onPointerUp={() => { dragging.current = false; seek(position); }}
          // A swipe that the page takes for a scroll is no drag: the thumb goes back to the player's place.
          onPointerCancel={() => { dragging.current = false; setPosition(el().currentTime * 1000); }}
          onKeyUp={() => { dragging.current = false; seek(position); }} />
        <span className="zk-ai-small zk-ai-mono" data-testid="audio-duration">{formatDuration(duration)}</span>
      </div>
    </div>
  );
}
