// The "技能" tab: this device's global skills, searched and selected, added from a folder or an
// archive, edited, switched and deleted. A skill from the shop is switched on only after its
// SKILL.md has been shown.
import type { SkillRecord } from '../../../../../../common/ai/team/teamRecords';
import { TeamController } from '../../../../../widgets/ai/team/teamController';
import type { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';

/** What a folder skill's add and change report: the desktop tab and the phone's global skill pages word them apart. */
export interface FolderSkillTexts { added: string; addFailed: string; updated: string; updateFailed: string }

export const desktopFolderSkillTexts: FolderSkillTexts = { added: '技能已添加', addFailed: '添加技能失败: ', updated: '技能已更新', updateFailed: '更新技能失败: ' };

export const phoneFolderSkillTexts: FolderSkillTexts = {
  added: 'Folder 技能已添加', addFailed: '添加 Folder 技能失败: ', updated: 'Folder 技能已更新', updateFailed: '更新 Folder 技能失败: ',
};

export class SkillTabController extends TeamController {
  skills: SkillRecord[] = [];
  keyword = '';
  selectedSkillId: string | null = null;
  /** The SKILL.md of the selected skill once shown. */
  skillFile: { uuid: string; text: string } | null = null;

  constructor(readonly ctx: AiTeamContext, private readonly texts: FolderSkillTexts = desktopFolderSkillTexts) {
    super();
  }

  protected subscribe(): Array<() => void> {
    return [this.ctx.onChanged(['globalSkill'], () => void this.loadSkills())];
  }

  protected override start(): void {
    void this.loadSkills();
  }

  get filteredSkills(): SkillRecord[] {
    const k = this.keyword.trim().toLowerCase();
    return k === '' ? this.skills : this.skills.filter((s) => s.name.toLowerCase().includes(k) || (s.description ?? '').toLowerCase().includes(k));
  }

  get selectedSkill(): SkillRecord | null {
    return this.skills.find((s) => s.uuid === this.selectedSkillId) ?? null;
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
    this.updateView();
  }

  selectSkill(uuid: string | null): void {
    this.selectedSkillId = uuid;
    if (this.skillFile?.uuid !== uuid) this.skillFile = null;
    this.updateView();
  }

  async loadSkills(): Promise<void> {
    // Loading from the start, so a page opened while the other devices' skills are pulled in shows its
    // spinner rather than "暂无技能"; a list already on show stays meanwhile.
    this.isLoading = true;
    this.updateView();
    await this.ctx.team.syncSkillsFromDevices().catch(() => []);
    try {
      this.skills = (await this.ctx.team.getGlobalSkills()) as unknown as SkillRecord[];
    } catch (error) {
      this.ctx.notice.error(`加载技能列表失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.isLoading = false;
    this.updateView();
  }

  private change(work: () => Promise<unknown>, success: string | null, failure: string): Promise<boolean> {
    return this.ctx.change(work, success, failure, () => this.loadSkills());
  }

  addFolderSkill(name: string, path: string, description: string | null): Promise<boolean> {
    return this.change(async () => {
      const created = await this.ctx.team.createGlobalFolderSkill(name, path, description);
      this.selectedSkillId = String(created.uuid);
    }, this.texts.added, this.texts.addFailed);
  }

  /** A skill that has left the list meanwhile is not edited, without a word. */
  updateFolderSkill(uuid: string, name: string, path: string, description: string | null): Promise<boolean> {
    if (!this.skills.some((s) => s.uuid === uuid)) return Promise.resolve(false);
    return this.change(() => this.ctx.team.updateGlobalFolderSkill(uuid, name, path, description), this.texts.updated, this.texts.updateFailed);
  }

  toggleSkill(uuid: string, enabled: boolean): Promise<boolean> {
    return this.change(() => this.ctx.team.setGlobalSkillEnabled(uuid, enabled), null, '切换技能状态失败: ');
  }

  /** The selection stays: a skill whose delete failed stays on show, and a deleted one leaves the empty detail. */
  deleteSkill(uuid: string): Promise<boolean> {
    return this.change(() => this.ctx.team.deleteGlobalSkill(uuid), '技能已删除', '删除技能失败: ');
  }

  async showSkillFile(uuid: string): Promise<void> {
    const text = await this.ctx.act(() => this.ctx.team.readGlobalSkillFile(uuid), null, '查看技能失败: ');
    if (text !== null) {
      this.skillFile = { uuid, text };
      await this.loadSkills();
    }
  }

  async extractSkillZip(zipPath: string): Promise<{ name: string; path: string } | null> {
    return this.ctx.act(() => this.ctx.team.importSkillZip(zipPath), null, '解压 ZIP 失败: ');
  }

  /** The name the folder's SKILL.md gives; none on a failure. */
  skillFolderName(path: string): Promise<string | null> {
    return this.ctx.team.skillFolderName(path).catch(() => null);
  }
}
