// Between the agent side's projects (their stored map: times as milliseconds, `deleted` as a number) and the
// app's project record, which the phone project pages edit.
import { ZelkProject } from '../client/projectRecords';
import { ZelkUuid } from '../client/zelkUuid';

type JsonMap = Record<string, unknown>;

export interface AgentProjectFields {
  description: string | null;
  gitUrl: string | null;
  spaceId: string | null;
  title: string | null;
  workPath: string | null;
}

/** The uuid in lower case; deleted only when the agent's value is exactly 1. */
export function zelkProjectFromAgentProject(entity: JsonMap): ZelkProject {
  return ZelkProject.fromJson({ ...entity, id: null, uuid: typeof entity.uuid === 'string' ? entity.uuid.toLowerCase() : null, deleted: entity.deleted === 1 ? 1 : 0 });
}

/** The agent's map of a new project (a fresh uuid) or of `project` with the given fields; updated now. */
export function agentProjectFromZelkProject(project: ZelkProject | null, given: AgentProjectFields, now: number = Date.now()): JsonMap {
  const row = project?.toJson() ?? {};
  return {
    uuid: project?.uuid ?? ZelkUuid.fresh(),
    userId: row.userId ?? null,
    spaceId: given.spaceId, title: given.title, description: given.description, workPath: given.workPath, gitUrl: given.gitUrl,
    deleted: project?.deleted === true ? 1 : 0,
    deleteBy: row.deleteBy ?? null, deleteTime: row.deleteTime ?? null, createBy: row.createBy ?? null,
    createTime: row.createTime ?? now, updateBy: row.updateBy ?? null, updateTime: now,
  };
}

/** The trimmed text, or none when nothing remains. */
export function projectOptionalText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
