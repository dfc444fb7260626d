// The "员工" section of the AI team sider, on the employee list model the phone shares.
import { BaseEmployeeListController } from '../../../../../../widgets/ai/employee_list/baseEmployeeListController';

export class EmployeeListController extends BaseEmployeeListController {}
