import { useEffect, useRef, useState } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';

/**
 * The current space's id, following a switch made in any window of the app. `onSwitch` runs when the id changes,
 * in the same update as the page's new value, before the page built for the old space goes.
 */
export function useCurrentSpaceId(onSwitch?: (space: string) => void): string {
  const { config } = useAppServices();
  const [space, setSpace] = useState(() => config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '');
  const shown = useRef(space);
  const latestSwitch = useRef(onSwitch);
  latestSwitch.current = onSwitch;
  useEffect(() => {
    const follow = () => {
      const next = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
      if (next === shown.current) return;
      shown.current = next;
      latestSwitch.current?.(next);
      setSpace(next);
    };
    // a switch between the first drawing and this watch
    follow();
    return config.watchConfig(follow, ConfigKeys.currentSpace);
  }, [config]);
  return space;
}
