// The phone messages tab: its session list and employee list, and the tab last chosen. One per window
// and space, kept for the life of the phone home, so a return to the tab finds it as it was left.
import { MvcController } from '../../../ui/mvc/mvcController';
import type { AiTeamContext } from '../../../widgets/ai/team/aiTeamContext';
import { teamControllerPerWindow } from '../../../widgets/ai/team/teamControllerPerWindow';
import { MobileEmployeeListController } from './employee/mobileEmployeeListController';
import { SessionListController } from './session_list/sessionListController';

export class MobileAiMessageController extends MvcController {
  tabIndex = 0;
  readonly employeeListController: MobileEmployeeListController;
  readonly sessionListController: SessionListController;

  constructor(readonly ctx: AiTeamContext) {
    super();
    this.employeeListController = new MobileEmployeeListController(ctx);
    this.sessionListController = new SessionListController(ctx, this.employeeListController);
  }

  switchTab(index: number): void {
    this.tabIndex = index < 2 && index >= 0 ? index : 0;
    this.updateView();
  }
}

export const mobileAiMessageController = teamControllerPerWindow((ctx) => new MobileAiMessageController(ctx));
