// The project selector's dialogs on the phone: the choice is made on the project configuration page,
// which hands it back to the handler it is given; the work path is asked in the window's dialog layer.
import type { ZelkProject } from '../../../../../../common/client/projectRecords';
import type { ProjectChoice } from '../../../../../../common/ai/views/projectChoices';
import { NavigationHelper } from '../../../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { afterSheetsSettle } from '../../../../../ui/mobile/useBackToClose';
import { ProjectPickerSelectNone, projectDialogsOf } from '../../../../../widgets/ai';
import type { ProjectDialogs, ProjectPickerResult } from '../../../../../widgets/ai/projectSelector/projectSelectorController';
import { NoProjectResult, type ProjectConfigResult } from '../../project_config/mobileProjectConfigController';

const choiceOf = (p: ZelkProject): ProjectChoice => ({ uuid: p.uuid, title: p.title ?? '', description: p.description ?? null, workPath: p.workPath ?? null });

/** The picker's answer once the page hands one back; leaving the page without a choice answers nothing. */
export function phoneProjectDialogs(dialogs: Dialogs): ProjectDialogs {
  const desktop = projectDialogsOf(dialogs);
  return {
    picker: (c) => new Promise<ProjectPickerResult>((resolve) => {
      const onResult = (result: ProjectConfigResult) => resolve(result instanceof NoProjectResult ? ProjectPickerSelectNone : choiceOf(result));
      // Opened from a sheet: its Back must be done first, or it would undo this page's push.
      afterSheetsSettle(() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/project-config',
        { params: { currentProjectUuid: c.selectedProjectUuid ?? '' }, state: { onResult } })));
    }),
    workPath: (c, projectUuid, title) => desktop.workPath(c, projectUuid, title),
  };
}
