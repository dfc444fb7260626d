// The permission tab: the employee's whitelist and blacklist read from its record, and every change
// saved as one patch of "permissionConfig" on the stored record.
import {
  allowAllConfig, emptyPermissionConfig, employeePermissionConfigText, newPermissionRule, parseEmployeePermissionConfig, withRuleAdded,
  withRuleRemoved, withRuleReplaced, type EmployeePermissionConfig, type EmployeePermissionRule, type PermissionListName, type PermissionRuleMode,
} from '../../../../../../../../common/ai/team/employeePermissionRules';
import { AILogger } from '../../../../../../../../common/ai/aiLogger';
import type { EmployeeRecord } from '../../../../../../../../common/ai/team/teamRecords';
import { MvcController } from '../../../../../../../ui/mvc/mvcController';
import type { EmployeeInfoController } from '../employeeInfoController';

export const unreadablePermissionText = '解析员工权限配置失败';

export class EmployeePermissionController extends MvcController {
  config: EmployeePermissionConfig = emptyPermissionConfig;
  readonly expandedPermissions = new Set<string>();
  /** Set when the stored text could not be read; the tab then changes nothing until it is replaced. */
  unreadable = false;
  /** Saves run one after another, each sending the lists as they were when it was started. */
  private saving: Promise<unknown> = Promise.resolve();
  private pendingSaves = 0;

  constructor(readonly info: EmployeeInfoController) {
    super();
  }

  readRules(employee: EmployeeRecord): void {
    // While a change is on its way, the lists shown are newer than any record read meanwhile.
    if (this.pendingSaves > 0) return;
    const parsed = parseEmployeePermissionConfig(employee.permissionConfig);
    this.unreadable = parsed === null;
    if (parsed === null) AILogger.warning(unreadablePermissionText, { error: '权限配置不是有效的 JSON 规则列表' });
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

  /**
   * Shows the change at once, so the next one builds on it, and queues its save. A failed save is
   * told and the lists go back to what is stored once no other save is waiting. Only a change of the
   * whole configuration replaces a stored text that cannot be read.
   */
  private save(next: EmployeePermissionConfig, success: string | null, replacesAll = false): Promise<boolean> {
    if (this.unreadable && !replacesAll) {
      // A rule changed in text that cannot be read would drop the rules the user never saw.
      this.info.ctx.notice.error(unreadablePermissionText);
      return Promise.resolve(false);
    }
    this.config = next;
    this.pendingSaves++;
    this.updateView();
    const text = employeePermissionConfigText(next);
    const run = this.saving.then(() => this.info.ctx.act(() => this.storeConfig(text), success, '保存失败: ')).then((saved) => {
      this.pendingSaves--;
      if (this.pendingSaves === 0 && this.info.employee !== null) this.readRules(this.info.employee);
      return saved !== null;
    });
    this.saving = run;
    return run;
  }

  /** The host stores the text and pushes it to the device the agent runs on; a failure goes to the AI log as well. */
  private async storeConfig(text: string): Promise<unknown> {
    try {
      return await this.info.patch({ permissionConfig: text });
    } catch (error) {
      AILogger.error('同步权限配置到远程agent失败', error);
      throw error;
    }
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

  /** An editor's rule: a new one appended, an edited one moved to the end, keeping when it was made. */
  saveRule(list: PermissionListName, tool: string, old: EmployeePermissionRule | null, mode: PermissionRuleMode, pattern: string): Promise<boolean> {
    const rule = newPermissionRule(tool, mode, pattern.trim(), old?.createTime ?? new Date());
    return old ? this.replaceRule(list, old, rule) : this.addRule(list, rule);
  }

  allowAll(): Promise<boolean> {
    return this.save(allowAllConfig(), '已设置全部允许', true);
  }

  clearAll(): Promise<boolean> {
    return this.save(emptyPermissionConfig, '已清空所有权限规则', true);
  }
}
