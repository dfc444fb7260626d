// The employees tab: the info panel of the selected employee. Every selection brings a new info
// controller, also for the employee already shown, and the panel is built afresh over it.
import { useControllerKeys } from '../../../../../ui/mvc/useControllerKeys';
import { EmployeeEmptyState } from '../widget/EmployeeEmptyState';
import { EmployeeInfoView } from './info/EmployeeInfoView';
import type { EmployeeInfoController } from './info/employeeInfoController';

export function EmployeeTabView({ info }: { info: EmployeeInfoController | null }) {
  const keyOf = useControllerKeys();
  return info ? <EmployeeInfoView key={keyOf(info)} controller={info} /> : <EmployeeEmptyState icon="bot" title="选择一个员工查看信息" />;
}
