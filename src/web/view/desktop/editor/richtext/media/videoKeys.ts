// The keys of a video that holds the keyboard focus (the editor's preview dialog and the fullscreen page).

/** Handles the key when it is one of the video's; answers whether it did. */
export function handleVideoKey(key: string, video: HTMLVideoElement, fullscreenAction: () => void, isFullscreen: boolean): boolean {
  const seek = (by: number) => { video.currentTime = Math.max(0, Math.min(Number.isFinite(video.duration) ? video.duration : Infinity, video.currentTime + by)); };
  const volume = (by: number) => { video.volume = Math.max(0, Math.min(1, Math.round(video.volume * 100 + by) / 100)); };
  const toggle = () => { if (video.paused) void video.play().catch(() => undefined); else video.pause(); };
  switch (key) {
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
