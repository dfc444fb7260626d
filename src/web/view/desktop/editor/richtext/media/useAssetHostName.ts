// The public asset host's name, read from the settings on every build so a changed setting applies at once.
import { useContext } from 'react';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { AppServicesContext } from '../../../../../context/appContext';
import { assetHostNameOf } from './richTextMediaSources';

/** Empty outside the app's window, where there are no settings: then no source counts as on the asset host. */
export function useAssetHostName(): string {
  const config = useContext(AppServicesContext)?.config;
  return assetHostNameOf(config?.readConfig<string>(ConfigKeys.officialAssetHost, '') ?? '');
}
