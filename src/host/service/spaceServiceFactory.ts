// The factories of the per-space domain services: a caller that names no space gets the current one.
import { SpaceUtil } from '../app/spaceConfigServiceImpl';

export interface SpaceOption {
  spaceId?: string;
}

export function serviceForSpace<S>(getInstance: (spaceId: string) => S, options: SpaceOption = {}): S {
  return getInstance(options.spaceId ?? SpaceUtil.getCurrentSpaceId());
}
