// The user's background picture as the host serves it, for the page backgrounds of both layouts.
import { useMemo } from 'react';
import { BackgroundImagePath, BackgroundImageVersionParam } from '../../../common/app/backgroundImageRoute';
import { useAppServices } from '../../context/appContext';
import type { BackgroundImageSource } from './BackgroundImage';

/** A short fixed text that changes with the setting, so that a new picture is not served from the cache. */
function settingKey(setting: string): string {
  let hash = 5381;
  for (let i = 0; i < setting.length; i++) hash = ((hash * 33) ^ setting.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

export function useAppBackgroundImage(): BackgroundImageSource {
  const { client, theme } = useAppServices();
  return useMemo<BackgroundImageSource>(() => ({
    settings: theme,
    url: (setting) => client.hostUrl(BackgroundImagePath, { [BackgroundImageVersionParam]: settingKey(setting) }),
  }), [client, theme]);
}
