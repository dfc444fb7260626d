// The phone's employee list: the shared employee list model as the messages tab and the employee pages use it.
import { BaseEmployeeListController } from '../../../../widgets/ai/employee_list/baseEmployeeListController';

export class MobileEmployeeListController extends BaseEmployeeListController {}
