// The model configuration page pushed over the caller's page, its code loaded on first use as its route's is. The
// model selectors open it from every look, the desktop ones too.
import type { BridgeClient } from '../../../../../../bridge/bridgeClient';
import type { Dialogs } from '../../../../../../ui/dialog/DialogLayer';
import { loadWithRetries } from '../../../../../../ui/loadWithRetries';
import type { ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';

/** The configuration chosen on the page, or null when it was left without one. */
export async function openModelConfigPage(dialogs: Dialogs, client: BridgeClient, space: string, currentConfigUuid: string | null = null): Promise<ModelConfigForm | null> {
  const { pushModelConfigPage } = await loadWithRetries(() => import('./MobileModelConfigPage'));
  return pushModelConfigPage(dialogs, client, space, currentConfigUuid);
}
