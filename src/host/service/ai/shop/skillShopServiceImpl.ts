// Installs from the skill shop: only skills that the shop itself answered are downloaded; the
// archive is checked and unpacked like any skill archive and registered switched off, with the
// shop's mark, until the user has seen its SKILL.md. Nothing the user brought is replaced or removed.
import { execFile } from 'node:child_process';
import { copyFile, lstat, mkdir, realpath, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { firstAttachmentOf, formatShopNetworkFailure, unpackFailed, readShopAttachment, type SkillShopAttachment, type SkillShopItem, type SkillShopPageResult } from '../../../../common/ai/team/skillShopRecords';
import { folderPathOf, folderSkillConfig, parseSkillConfig, SkillTypes } from '../../../../common/ai/team/skillConfig';
import { ConfigKeys } from '../../../../common/service/configService';
import type { JsonMap, SkillShopService } from '../../../../common/service/aiTeamService';
import { BridgeArgumentError } from '../../../../common/service/serviceDescriptor';
import { GlobalSkillEntity } from '../../../agent/persistence/skill/skillEntities';
import { GlobalSkillManager, SkillManager } from '../../../agent/persistence/skill/skillManagers';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { importSkillZip, removeSkillFolder, skillsDirectoryOf } from '../skills/skillFolders';
import { ensureAgentDatabase } from '../team/agentDatabase';
import { shopSkillMarks } from '../team/aiTeamServiceImpl';
import { defaultSkillShopApiBase, SkillShopClient, SkillShopNetworkError } from './skillShopClient';

export interface SkillShopHooks {
  onProgress: (shopSkillId: number, fraction: number) => void;
  /** Announces the change and resolves once the other devices were sent the global skills. */
  onGlobalSkillsChanged: () => Promise<void>;
}

/** The configured shop address when it is https, else the built-in one. */
export function skillShopApiBase(): string {
  const configured = ConfigServiceImpl.instance.readConfig<string>(ConfigKeys.skillShopServerUrl, '') ?? '';
  return configured.startsWith('https://') ? configured : defaultSkillShopApiBase;
}

/** Whether a regular file is at `path`; a failed check counts as none. */
const isFile = (path: string): Promise<boolean> => stat(path).then((s) => s.isFile(), () => false);

/** A network failure in the words the screens show after their own prefix ("下载技能失败: " and the like). */
async function inShopWords<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof SkillShopNetworkError) throw new Error(formatShopNetworkFailure(error, '').slice(2), { cause: error });
    throw error;
  }
}

/**
 * Moves a download to where it is kept. The temporary folder it came into may lie on another file system
 * (a tmpfs), which no rename crosses: it is then copied beside the target first, so a half copy is never
 * taken for the file.
 */
async function moveDownload(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    const part = `${to}.part`;
    try {
      await copyFile(from, part);
      await rename(part, to);
    } finally {
      await rm(part, { force: true });
    }
  }
}

/** Whether two paths name one folder on disk; a path that is not there names none. */
async function sameFolder(a: string | null, b: string): Promise<boolean> {
  if (a === null) return false;
  const [ra, rb] = await Promise.all([realpath(a).catch(() => null), realpath(b).catch(() => null)]);
  return ra !== null && ra === rb;
}

const singleSegment = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);

export class SkillShopServiceImpl implements SkillShopService {
  /** The skills the shop answered, by id: an install downloads only what the shop itself named. */
  private readonly served = new Map<number, SkillShopItem>();
  private readonly installing = new Set<number>();

  constructor(private readonly spaceId: string, private readonly hooks: SkillShopHooks,
    private readonly client: () => SkillShopClient = () => new SkillShopClient({ apiBase: skillShopApiBase() })) {}

  private remember(result: SkillShopPageResult): JsonMap {
    for (const item of result.items) this.served.set(item.id, item);
    return { items: result.items, totalPages: result.totalPages };
  }

  async querySkills(keyword: string | null, page: number): Promise<JsonMap> {
    return this.remember(await inShopWords(this.client().querySkills(keyword, page)));
  }

  async searchSkills(keyword: string, page: number): Promise<JsonMap> {
    return this.remember(await inShopWords(this.client().searchSkills(keyword, page)));
  }

  private async manager() {
    await ensureAgentDatabase(this.spaceId);
    return GlobalSkillManager.getInstance(this.spaceId);
  }

  async installSkill(itemMap: JsonMap): Promise<string> {
    const id = itemMap.id;
    const item = typeof id === 'number' ? this.served.get(id) : undefined;
    if (!item) throw new BridgeArgumentError('技能商店中没有该技能');
    const attachment = firstAttachmentOf(item);
    if (!attachment || attachment.downloadUrl === '') throw new BridgeArgumentError('该技能暂无可下载的附件');
    if (!singleSegment(item.name)) throw new BridgeArgumentError(unpackFailed);
    if (this.installing.has(item.id)) throw new BridgeArgumentError('该技能正在安装');
    this.installing.add(item.id);
    try {
      const manager = await this.manager();
      const skillsDir = await skillsDirectoryOf(this.spaceId);
      if (!(await this.mayInstallInto(skillsDir, item))) throw new BridgeArgumentError(`技能目录中已有同名技能: ${item.name}`);
      const file = await inShopWords(this.client().download(attachment, (f) => this.hooks.onProgress(item.id, f)));
      try {
        const archive = join(file.folder, `${item.name}.zip`);
        await rename(file.path, archive);
        const wasThere = await lstat(join(skillsDir, item.name)).then(() => true, () => false);
        const folder = await importSkillZip(skillsDir, archive).catch((error: unknown) => {
          throw new BridgeArgumentError(`${unpackFailed}: ${error instanceof Error ? error.message : String(error)}`);
        });
        const uuid = await manager.newSkillUuid();
        await manager.createSkill(GlobalSkillEntity.fromMap({
          uuid, name: item.name, description: item.description, skillType: SkillTypes.folder,
          config: JSON.stringify({ ...JSON.parse(folderSkillConfig(folder.path)) as object, [shopSkillMarks.shopMark]: item.id }),
          enabled: 0, sortOrder: 0, deleted: 0,
        })).catch(async (error: unknown) => {
          // A new folder that no record names would refuse every later install of this skill as another's.
          if (!wasThere) await removeSkillFolder(skillsDir, folder.path);
          throw error;
        });
        await this.hooks.onGlobalSkillsChanged();
        return uuid;
      } finally {
        await rm(file.folder, { recursive: true, force: true });
      }
    } finally {
      this.installing.delete(item.id);
    }
  }

  /**
   * An install unpacks over skillsDir/<name>, so it goes ahead only where no folder is, or where an install of this
   * shop skill put it: a folder of that name that the user brought (a folder skill, an archive) is never replaced.
   */
  private async mayInstallInto(skillsDir: string, item: SkillShopItem): Promise<boolean> {
    const target = join(skillsDir, item.name);
    if (!(await lstat(target).then(() => true, () => false))) return true;
    const made = (await (await this.manager()).getAllSkillsIncludingDeleted())
      .filter((g) => parseSkillConfig(g.config)?.[shopSkillMarks.shopMark] === item.id);
    return (await Promise.all(made.map((g) => sameFolder(folderPathOf(g.config), target)))).some(Boolean);
  }

  /**
   * Removes the global skill the shop skill counts as installed by; its folder goes too only when the shop made both
   * and no other skill, global or an employee's, still names that folder.
   */
  async uninstallSkill(shopSkillId: number, uuid: string): Promise<void> {
    const manager = await this.manager();
    const skill = await manager.getSkill(uuid);
    const item = this.served.get(shopSkillId);
    const shopMade = skill !== null && parseSkillConfig(skill.config)?.[shopSkillMarks.shopMark] === shopSkillId;
    if (skill === null || !(shopMade || skill.name === item?.name)) return;
    await manager.deleteSkill(skill.uuid);
    const folder = folderPathOf(skill.config);
    if (shopMade && folder !== null && !(await this.otherSkillNames(folder, skill.uuid))) {
      await removeSkillFolder(await skillsDirectoryOf(this.spaceId), folder);
    }
    await this.hooks.onGlobalSkillsChanged();
  }

  /** Whether a live skill other than `uuid` loads its files from `folder`: by its path, or, for an employee's, by its name. */
  private async otherSkillNames(folder: string, uuid: string): Promise<boolean> {
    const skillsDir = await skillsDirectoryOf(this.spaceId);
    const globals = (await (await this.manager()).getAllSkills()).filter((g) => g.uuid !== uuid).map((g) => folderPathOf(g.config));
    const employees = (await SkillManager.getInstance(this.spaceId).getAllSkills()).filter((s) => s.skillType === SkillTypes.folder)
      .flatMap((s) => [folderPathOf(s.config), singleSegment(s.name) ? join(skillsDir, s.name) : null]);
    return (await Promise.all([...globals, ...employees].map((p) => sameFolder(p, folder)))).some(Boolean);
  }

  /** Saves the attachment under its base name in "skill_shop" and opens its folder, never the file itself. */
  /** Where an attachment the shop named is saved: the skills folder's "skill_shop", under its file's base name. */
  private async attachmentTarget(attachmentMap: JsonMap): Promise<{ attachment: SkillShopAttachment; folder: string; target: string }> {
    const attachment = readShopAttachment(attachmentMap);
    const known = [...this.served.values()].some((i) => i.attachments.some((a) => a.id === attachment.id && a.downloadUrl === attachment.downloadUrl));
    if (!known) throw new BridgeArgumentError('技能商店中没有该附件');
    const base = attachment.fileName.split(/[\\/]/).at(-1) ?? '';
    if (!singleSegment(base)) throw new BridgeArgumentError('附件文件名无效');
    const folder = join(await skillsDirectoryOf(this.spaceId), 'skill_shop');
    return { attachment, folder, target: join(folder, base) };
  }

  async savedAttachmentPath(attachmentMap: JsonMap): Promise<string | null> {
    const { target } = await this.attachmentTarget(attachmentMap);
    return (await isFile(target)) ? target : null;
  }

  async revealAttachment(attachmentMap: JsonMap): Promise<string | null> {
    const { attachment, folder, target } = await this.attachmentTarget(attachmentMap);
    if (!(await isFile(target))) {
      await mkdir(folder, { recursive: true });
      const file = await inShopWords(this.client().download(attachment));
      try {
        await moveDownload(file.path, target);
      } finally {
        await rm(file.folder, { recursive: true, force: true });
      }
      if (!(await isFile(target))) return null;
    }
    await new Promise<void>((resolve) => {
      execFile('xdg-open', [folder], () => resolve());
    });
    return target;
  }
}
