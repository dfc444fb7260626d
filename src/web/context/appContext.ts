// What every view of one window reaches: the bridge and the configuration mirror.
import { createContext, useContext } from 'react';
import type { BridgeClient } from '../bridge/bridgeClient';
import type { ConfigMirror } from '../bridge/configMirror';
import type { ThemeServiceImpl } from './theme/themeService';

export interface AppServices { client: BridgeClient; config: ConfigMirror; theme: ThemeServiceImpl }

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is missing');
  return services;
}
