// The phone's employee list: the shared employee list model as the messages tab and the employee pages
// use it, and the pull that first brings the other devices' employees here.
import { AILogger } from '../../../../../common/ai/aiLogger';
import { BaseEmployeeListController } from '../../../../widgets/ai/employee_list/baseEmployeeListController';

export class MobileEmployeeListController extends BaseEmployeeListController {
  /** A failed sync still reloads what this device holds. */
  async syncAndRefresh(): Promise<void> {
    try {
      await this.ctx.team.syncEmployeesFromDevices();
    } catch (error) {
      AILogger.error('同步员工数据失败', error);
    }
    await this.refresh();
  }
}
