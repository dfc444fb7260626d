// The permission tab: the employee's whitelist and blacklist read from its record, and every change
// saved as one patch of "permissionConfig" on the stored record.
import {
  allowAllConfig, emptyPermissionConfig, employeePermissionConfigText, parseEmployeePermissionConfig, withRuleAdded, withRuleRemoved,
  withRuleReplaced, type EmployeePermissionConfig, type EmployeePermissionRule, type PermissionListName,
} from '../../../../../../../../common/ai/team/employeePermissionRules';
import type { EmployeeRecord } from '../../../../../../../../common/ai/team/teamRecords';
import { MvcController } from '../../../../../../../ui/mvc/mvcController';
import type { EmployeeInfoController } from '../employeeInfoController';

export class EmployeePermissionController extends MvcController {
  config: EmployeePermissionConfig = emptyPermissionConfig;
  readonly expandedPermissions = new Set<string>();
  /** Set when the stored text could not be read; the tab then changes nothing until it is replaced. */
  unreadable = false;

  constructor(readonly info: EmployeeInfoController) {
    super();
  }

  readRules(employee: EmployeeRecord): void {
    const parsed = parseEmployeePermissionConfig(employee.permissionConfig);
    this.unreadable = parsed === null;
    if (parsed === null) console.warn('解析员工权限配置失败');
    this.config = parsed ?? emptyPermissionConfig;
    this.updateView();
  }

  rulesOf(list: PermissionListName, tool: string): EmployeePermissionRule[] {
    return this.config[list].filter((r) => r.tool === tool);
  }

  togglePermissionExpanded(key: string): void {
    if (!this.expandedPermissions.delete(key)) this.expandedPermissions.add(key);
    this.updateView();
  }

  private async save(next: EmployeePermissionConfig, success: string | null, failure = '保存失败: '): Promise<boolean> {
    const saved = await this.info.ctx.act(() => this.info.patch({ permissionConfig: employeePermissionConfigText(next) }), success, failure);
    return saved !== null;
  }

  addRule(list: PermissionListName, rule: EmployeePermissionRule): Promise<boolean> {
    return this.save(withRuleAdded(this.config, list, rule), null);
  }

  replaceRule(list: PermissionListName, old: EmployeePermissionRule, next: EmployeePermissionRule): Promise<boolean> {
    return this.save(withRuleReplaced(this.config, list, old, next), null);
  }

  removeRule(list: PermissionListName, rule: EmployeePermissionRule): Promise<boolean> {
    return this.save(withRuleRemoved(this.config, list, rule), null);
  }

  allowAll(): Promise<boolean> {
    return this.save(allowAllConfig(), '已设置全部允许');
  }

  clearAll(): Promise<boolean> {
    return this.save(emptyPermissionConfig, '已清空所有权限规则');
  }
}
