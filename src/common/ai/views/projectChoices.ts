import { ownValue } from '../../util/ownKey';
// What the composer's project selector and its picker decide from plain records: the project the
// agent works in, the work path known for each project, and the texts of the picker's cards.

export interface ProjectChoice {
  uuid: string;
  title: string;
  description: string | null;
  workPath: string | null;
}

/** The project fields of an employee record. */
export interface EmployeeProjectFields {
  projectUuid: string | null;
  projectName: string | null;
  projectContext: string | null;
  workPath: string | null;
}

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The agent's project: the one last read from the agent or chosen here, else the employee record's. */
export function agentProjectUuid(lastKnown: string | null, employee: EmployeeProjectFields | null): string | null {
  return present(lastKnown) ? lastKnown : employee?.projectUuid ?? null;
}

/** uuid → work path: every project's own, the employee record's path for its project taking precedence. */
export function workPathsOf(projects: readonly ProjectChoice[], employee: EmployeeProjectFields | null): Record<string, string> {
  // collected in a Map, so that any uuid (even "__proto__") becomes an own key of the answer
  const paths = new Map<string, string>();
  for (const p of projects) if (present(p.workPath)) paths.set(p.uuid, p.workPath);
  if (employee !== null && present(employee.projectUuid) && present(employee.workPath)) paths.set(employee.projectUuid, employee.workPath);
  return Object.fromEntries(paths);
}

/** The project an employee record names, for a project the agent works in that the list lacks. */
export function projectFromEmployee(uuid: string, employee: EmployeeProjectFields | null): ProjectChoice | null {
  if (employee === null || employee.projectUuid !== uuid || !present(employee.projectName)) return null;
  return { uuid, title: employee.projectName, description: employee.projectContext, workPath: employee.workPath };
}

/** The second line of a project's card, and whether it is a path (set in a monospace face). */
export function projectCardSubtitle(project: ProjectChoice, workPaths: Readonly<Record<string, string>>): { text: string; isPath: boolean } {
  const path = ownValue(workPaths, project.uuid);
  if (present(path)) return { text: path, isPath: true };
  const description = project.description?.trim() ?? '';
  return description !== '' ? { text: description, isPath: false } : { text: '未设置工作路径', isPath: false };
}

/** A typed field: trimmed, and absent when nothing is left. */
export function optionalField(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** Whether a device of this platform name takes Windows paths. */
export const isWindowsPlatform = (platform: string | null | undefined): boolean => (platform ?? '').toLowerCase() === 'windows';
