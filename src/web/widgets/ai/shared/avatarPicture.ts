// An employee's picture as an avatar shows it: only an address a page may load (http, https or an
// inline image), and none once it failed to load, so the avatar falls back to its initial.
import { useState } from 'react';

export function safeAvatarImage(url: string | null | undefined): string | null {
  return url && /^(https?:|data:image\/)/i.test(url.trim()) ? url.trim() : null;
}

/** The picture to show, or null for the initial; `onError` goes on the image. */
export function useAvatarPicture(url: string | null | undefined): { image: string | null; onError: () => void } {
  const [failed, setFailed] = useState<string | null>(null);
  const image = safeAvatarImage(url);
  return { image: image !== null && image !== failed ? image : null, onError: () => setFailed(image) };
}
