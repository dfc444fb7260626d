// A workspace project with the permission entries and skills its agents use. Unlike the server
// protocol's records, their JSON is their row form with every key: times as epoch milliseconds,
// `deleted` as 1 or 0; reading gives a missing uuid a fresh one, a skill without type "mcp".
import { field, openingFields, stampFields, type RecordArgs } from './recordSchema';
import { defineRowRecord } from './recordRowForm';

const projectFields = {
  ...openingFields,
  uuid: field.uuidRequired(),
  spaceId: field.text(),
  title: field.text(),
  description: field.text(),
  workPath: field.text(),
  gitUrl: field.text(),
  ...stampFields,
};

type ProjectChanges = Partial<Pick<RecordArgs<typeof projectFields>, 'title' | 'description' | 'workPath' | 'gitUrl'>>;

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class ZelkProject extends defineRowRecord(projectFields) {
  static readonly className = 'ZelkProject';

  /** Given, non-null values replace; every other field is kept. */
  copyWith(changes: ProjectChanges): ZelkProject {
    return this.copyFields(Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== null && v !== undefined)));
  }

  /** A project is its uuid. */
  equals(other: unknown): boolean {
    return other instanceof ZelkProject && other.uuid === this.uuid;
  }

  hashCode(): number {
    return textHash(this.uuid);
  }

  override toString(): string {
    return `ZelkProject{id: ${this.id}, uuid: ${this.uuid}, title: ${this.title}, description: ${this.description}, `
      + `workPath: ${this.workPath}, gitUrl: ${this.gitUrl}}`;
  }
}

const permissionFields = {
  ...openingFields,
  projectUuid: field.text(),
  /** The name of a project permission kind. */
  permissionType: field.text(),
  /** JSON of the permission's settings, kept as the tool-permission service wrote it. */
  permissionConfig: field.text(),
  ...stampFields,
};

export class ZelkProjectPermission extends defineRowRecord(permissionFields) {
  static readonly className = 'ZelkProjectPermission';

  override toString(): string {
    return `ZelkProjectPermission{id: ${this.id}, uuid: ${this.uuid}, permissionType: ${this.permissionType}, projectUuid: ${this.projectUuid}}`;
  }
}

const skillFields = {
  ...openingFields,
  projectUuid: field.text(),
  title: field.text(),
  description: field.text(),
  skillType: field.textOr('mcp'),
  noteUuid: field.text(),
  documentUuid: field.text(),
  mcpConfig: field.text(),
  fileConfig: field.text(),
  sortOrder: field.counter(),
  ...stampFields,
};

export class ZelkProjectSkill extends defineRowRecord(skillFields) {
  static readonly className = 'ZelkProjectSkill';

  override toString(): string {
    return `ZelkProjectSkill{id: ${this.id}, uuid: ${this.uuid}, title: ${this.title}, skillType: ${this.skillType}, projectUuid: ${this.projectUuid}}`;
  }
}
