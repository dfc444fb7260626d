// The AI team hub's ways out: the employees, the skills, the projects and the devices.
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcController } from '../../../ui/mvc/mvcController';

const push = (path: string) => NavigationHelper.history.push(NavigationHelper.createPageItem(path));

export class MobileAiTeamController extends MvcController {
  navigateToEmployees(): void { push('/mobile/ai/employee/list'); }
  navigateToSkills(): void { push('/mobile/ai/skill/list'); }
  navigateToProjects(): void { push('/mobile/project/list'); }
  navigateToDevices(): void { push('/mobile/devices'); }
}
