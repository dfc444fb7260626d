// The project selector's dialogs on the phone: the same picker and work-path question as on the desktop, the
// picker opened once the tools sheet it is asked from has taken its Back entry back.
import type { Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { afterSheetsSettle } from '../../../../../ui/mobile/useBackToClose';
import { projectDialogsOf } from '../../../../../widgets/ai';
import type { ProjectDialogs, ProjectPickerResult } from '../../../../../widgets/ai/projectSelector/projectSelectorController';

export function phoneProjectDialogs(dialogs: Dialogs): ProjectDialogs {
  const shared = projectDialogsOf(dialogs);
  return {
    // Opened while the sheet's Back still runs, the picker's own Back entry would be the one it takes.
    picker: (c) => new Promise<ProjectPickerResult>((resolve) => {
      afterSheetsSettle(() => void shared.picker(c).then(resolve, () => resolve(null)));
    }),
    workPath: (c, projectUuid, title) => shared.workPath(c, projectUuid, title),
  };
}
