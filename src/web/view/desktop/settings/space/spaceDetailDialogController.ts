// The space detail dialog's state: the phone's space detail unit (loading, rename, key settings),
// with the dialog's edit actions.
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceDetailController } from '../../../mobile/space/mobileSpaceDetailController';

export class SpaceDetailDialogController extends MobileSpaceDetailController {
  constructor(client: BridgeClient, spaceId: string | null, notice: AiTeamNotice) {
    super(client, spaceId, notice);
    // The first paint of a dialog that is about to load shows the spinner, not "空间不存在".
    this.isLoading = Boolean(spaceId);
  }

  startEditingName(): void {
    this.setEditing(true, this.nameInput);
  }

  /** Back to the stored name, whatever was typed. */
  cancelEditingName(): void {
    this.setEditing(false);
  }
}
