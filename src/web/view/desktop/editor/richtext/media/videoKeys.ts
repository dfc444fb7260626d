// The keys of a video that holds the keyboard focus (the editor's preview dialog and the fullscreen page).

export type VideoKeyEvent = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>;

/** The key pressed alone, or null with a modifier held: those keys are the browser's and the editor's. */
export function plainKey(e: VideoKeyEvent): string | null {
  return e.ctrlKey || e.metaKey || e.altKey || e.shiftKey ? null : e.key;
}

/** Handles the key when it is one of the video's, pressed alone; answers whether it did. */
export function handleVideoKey(e: VideoKeyEvent, video: HTMLVideoElement, fullscreenAction: () => void, isFullscreen: boolean): boolean {
  const seek = (by: number) => { video.currentTime = Math.max(0, Math.min(Number.isFinite(video.duration) ? video.duration : Infinity, video.currentTime + by)); };
  const volume = (by: number) => { video.volume = Math.max(0, Math.min(1, Math.round(video.volume * 100 + by) / 100)); };
  const toggle = () => { if (video.paused) void video.play().catch(() => undefined); else video.pause(); };
  switch (plainKey(e)) {
    case 'MediaPlay': void video.play().catch(() => undefined); return true;
    case 'MediaPause': video.pause(); return true;
    case 'MediaPlayPause': case ' ': toggle(); return true;
    case 'j': case 'J': seek(-10); return true;
    case 'i': case 'I': seek(10); return true;
    case 'ArrowLeft': seek(-2); return true;
    case 'ArrowRight': seek(2); return true;
    case 'ArrowUp': volume(5); return true;
    case 'ArrowDown': volume(-5); return true;
    case 'f': case 'F': fullscreenAction(); return true;
    case 'Escape': if (isFullscreen) fullscreenAction(); return isFullscreen;
    default: return false;
  }
}
