// The user's background picture, scaled to cover the page, with an optional colour laid over it.
import { useState, useSyncExternalStore } from 'react';
import { toCss, type Color } from '../desktop/argbColor';

/** The theme settings a background picture follows; it rebuilds on each of their notifications. */
export interface BackgroundImageSettings {
  readonly backgroundImage: string | null;
  readonly backgroundImageOpacity: number;
  readonly backgroundImageColor: Color | null;
  addListener(listener: () => void): () => void;
}

/** `url` serves the picture the settings name; the host answers 404 when there is none, and then nothing shows. */
export interface BackgroundImageSource { settings: BackgroundImageSettings; url: (setting: string) => string }

export function hasBackgroundImage(settings: BackgroundImageSettings): boolean {
  return (settings.backgroundImage ?? '') !== '';
}

export function BackgroundImage({ source }: { source: BackgroundImageSource }) {
  useBackgroundImageSettings(source.settings);
  const { backgroundImage, backgroundImageOpacity, backgroundImageColor } = source.settings;
  const [failed, setFailed] = useState<string | null>(null);
  if (!backgroundImage || failed === backgroundImage) return null;
  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <div aria-hidden style={{ ...layer, pointerEvents: 'none' }}>
      <img src={source.url(backgroundImage)} alt="" data-testid="background-image" onError={() => setFailed(backgroundImage)}
        style={{ ...layer, objectFit: 'cover', opacity: Math.min(1, Math.max(0, backgroundImageOpacity)) }} />
      {backgroundImageColor !== null ? <div style={{ ...layer, background: toCss(backgroundImageColor) }} /> : null}
    </div>
  );
}

/** Re-renders the caller on each notification of the settings. */
export function useBackgroundImageSettings(settings: BackgroundImageSettings | undefined): void {
  const [counter] = useState(() => ({ value: 0 }));
  useSyncExternalStore(
    (onChange) => settings?.addListener(() => { counter.value++; onChange(); }) ?? (() => undefined),
    () => counter.value,
  );
}
