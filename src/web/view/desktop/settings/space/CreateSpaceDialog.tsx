// The space creation wizard as a dialog of the settings: the current space stays, and a new space
// with a server starts its first upgrade and sync in the background.
import { useRef, useState } from 'react';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { FilePickerService } from '../../../../widgets/file_picker/filePickerService';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { showLoginDialog } from '../../user/LoginDialog';
import { SpaceCreateController } from './spaceCreateController';
import { createDialogFormTexts } from './ServerFormViews';
import { SpaceCreateWizard } from './SpaceCreateWizard';

function CreateSpaceBody({ client, dialogs }: { client: BridgeClient; dialogs: Dialogs }) {
  const pop = usePopDialog();
  // The dialog's close function changes whenever another dialog opens above it; the wizard must outlive that.
  const popRef = useRef(pop);
  popRef.current = pop;
  const [controller] = useState(() => new SpaceCreateController(client, toastNotice, {
    followUp: 'syncInBackground', announceCreated: true,
    signIn: () => showLoginDialog(dialogs, client),
    done: () => popRef.current(true),
  }));
  const actions = { pickFolder: () => FilePickerService.pickDirectory({ dialogs, client }, '选择空间存储文件夹'), offersSignIn: false, formTexts: createDialogFormTexts };
  return <MvcView controller={controller} onInitState={(c) => void c.start()} builder={(_ctx, c) => <SpaceCreateWizard c={c} dialogs={dialogs} actions={actions} />} />;
}

export const CreateSpaceDialog = {
  /** True once a space was created; null when the dialog was closed otherwise. */
  show(dialogs: Dialogs, client: BridgeClient): Promise<boolean | null> {
    return showDesktopDialog<boolean>(dialogs, () => (
      <DesktopDialogFrame width={700} height={550} title="创建空间" icon="folder-plus" content={<CreateSpaceBody client={client} dialogs={dialogs} />} />
    ));
  },
};
