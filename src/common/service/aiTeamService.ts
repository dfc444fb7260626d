// The AI team as the browser reaches it: employees, their skills, the global skills, projects and
// the MCP test. Records cross as their map forms (times in milliseconds); API keys and MCP env and
// header values only as masks, and a mask sent back keeps the stored value.
import { defineService } from './serviceDescriptor';

export type JsonMap = Record<string, unknown>;

export const AiTeamEvents = {
  /** {kind: "employee" | "session" | "skill" | "globalSkill" | "project", employeeId?}: stored data of that kind changed. */
  changed: 'aiTeam.changed',
  /** {}: the devices online with this one changed, so `getDevices` and the online marks answer anew. */
  devicesChanged: 'aiTeam.devicesChanged',
  /** {state}: the host's link to the LAN changed its state ("disconnected", "connecting", "connected", "reconnecting"). */
  connectionState: 'aiTeam.connectionState',
  /** {id, progress}: an installation from the skill shop advanced (0 to 1). */
  shopProgress: 'skillShop.progress',
  /** `AiTeamNotification`: what the host keeps in memory of an employee's chat changed (the latest message, unread count, a question). */
  notification: 'aiTeam.notification',
} as const;

/** The chat lists' live state of one employee, as the host's notification hub changes it. */
export type AiTeamNotification =
  | { kind: 'latestMessage'; employeeId: string; unreadCount: number; message: { content: string | null; role: string; time: number } }
  | { kind: 'latestMessageCleared'; employeeId: string }
  | { kind: 'unreadCount'; employeeId: string; unreadCount: number }
  /** A permission or confirmation question asked (`pending`) or answered. */
  | { kind: 'request'; employeeId: string; request: 'permission' | 'confirm'; pending: boolean; requestId: string | null }
  /** An agent of another device reported its status ("idle", "waitingPermission", …). */
  | { kind: 'agentStatus'; employeeId: string; status: string };

export type AiTeamChangeKind = 'employee' | 'session' | 'skill' | 'globalSkill' | 'project';

/** The fields the screens may change on an employee; each change is one patch of the stored record. */
export const employeePatchKeys = [
  'name', 'avatar', 'description', 'systemPrompt', 'provider', 'model', 'apiKey', 'apiBaseUrl', 'modelConfig',
  'enableTools', 'enableMcp', 'mcpConfig', 'permissionConfig', 'deviceId', 'currentDeviceId', 'autoApprove', 'isPinned',
  'sortOrder', 'projectUuid', 'projectName', 'projectContext', 'workPath',
] as const;

export interface AiTeamDevice {
  id: string;
  name: string | null;
  platform: string | null;
  type: string | null;
  os: string | null;
  osVersion: string | null;
  ip: string | null;
  isLocal: boolean;
  isHost: boolean;
  /** On the LAN now: always for another device; this one only while it hosts the LAN or is connected to it. */
  isOnLan: boolean;
}

/** The devices the LAN reports online, as a binding offers them: this one only while it is on the LAN too. */
export const lanDevicesOf = (devices: readonly AiTeamDevice[]): AiTeamDevice[] => devices.filter((d) => d.isOnLan);

/** One other device's part in a push or a pull of the team's records: `error` is none when it went through. */
export interface DeviceSyncOutcome { deviceId: string; error: string | null }

/** What a skill edit does with a description emptied in its editor. */
export type EmptiedDescription = 'keep' | 'clear';

export interface AiTeamService {
  getEmployees(): Promise<JsonMap[]>;
  getEmployee(uuid: string): Promise<JsonMap | null>;
  /** {name, description?, deviceId?, modelConfigUuid?}: the model's key is copied on the host. */
  createEmployee(input: JsonMap): Promise<JsonMap>;
  /** Patches the named fields of the stored record ("modelConfigUuid" binds a stored model); gives the new record. */
  patchEmployee(uuid: string, fields: JsonMap): Promise<JsonMap>;
  /**
   * The employee with the MCP servers and permission rules its agent's device keeps, when that is another
   * device that answers; else as stored here. Null when there is no such employee.
   */
  readEmployeeFromAgent(uuid: string): Promise<JsonMap | null>;
  /** Binds the employee to a device ("" for none): its agent is reached there from now on; gives the new record. */
  bindEmployeeDevice(uuid: string, deviceId: string): Promise<JsonMap>;
  deleteEmployee(uuid: string): Promise<void>;
  /** Sends a new employee to the other device chosen for it: whether that device took it (true for this device). */
  syncEmployeeToDevice(uuid: string, deviceId: string): Promise<boolean>;
  /** Merges here the employees of the other online devices; nothing while the LAN is not connected. */
  syncEmployeesFromDevices(): Promise<void>;
  /** Merges here the sessions of the other online devices; nothing while the LAN is not connected. */
  syncSessionsFromDevices(): Promise<void>;
  /** Merges here the session summaries the other online devices keep; nothing while the LAN is not connected. */
  syncSessionSummariesFromDevices(): Promise<void>;
  getDevices(): Promise<AiTeamDevice[]>;

  /** One session per employee: {id, employeeId, title, isPinned, unreadCount, updateTime, lastMessage}. */
  getSessions(): Promise<JsonMap[]>;
  /** Gets or makes the employee's session; a session still titled "新对话" takes the employee's name. */
  createSession(employeeId: string): Promise<string>;
  togglePinSession(employeeId: string): Promise<void>;
  markSessionRead(employeeId: string): Promise<void>;
  deleteSession(employeeId: string): Promise<void>;
  /** The stored conversation of the employee on the device it runs on, oldest first. */
  getSessionMessages(employeeId: string): Promise<JsonMap[]>;

  /**
   * Checks and hashes a picked file for sending, beside the paths of the files waiting already:
   * {fileId, fileName, fileSize, sha256, filePath}.
   */
  registerPendingFile(filePath: string, pendingPaths?: string[] | null): Promise<JsonMap>;
  /** A picked file will not be sent after all: the host lets go of it, and deletes its own copy of a browser's file. */
  releasePendingFile(fileId: string): Promise<void>;

  getEmployeeSkills(employeeId: string): Promise<JsonMap[]>;
  addEmployeeFolderSkill(employeeId: string, name: string, folderPath: string, description: string | null): Promise<void>;
  /** An emptied description keeps the stored one unless `emptiedDescription` is "clear" (the phone editor's way). */
  updateEmployeeFolderSkill(uuid: string, name: string, folderPath: string, description: string | null, emptiedDescription?: EmptiedDescription | null): Promise<void>;
  setEmployeeSkillEnabled(uuid: string, enabled: boolean): Promise<void>;
  deleteEmployeeSkill(uuid: string): Promise<void>;
  addGlobalSkillsToEmployee(employeeId: string, globalSkillIds: string[]): Promise<number>;
  /** Whether the folder holds SKILL.md, looked up where the employee's agent runs (this device without one). */
  validateSkillFolder(path: string, employeeId?: string | null): Promise<boolean>;
  /** The name in the front matter of the folder's SKILL.md, or null; read on this device only. */
  skillFolderName(path: string, employeeId?: string | null): Promise<string | null>;
  /** The file system of the device an employee's agent runs on, for the folder picker: the result maps of the agent. */
  listAgentDirectory(employeeId: string, path: string): Promise<JsonMap>;
  checkAgentPath(employeeId: string, path: string): Promise<JsonMap>;
  createAgentDirectory(employeeId: string, path: string): Promise<JsonMap>;
  /** Unpacks an archive into this device's skills folder: {name, path}. */
  importSkillZip(zipPath: string): Promise<{ name: string; path: string }>;
  /** Pulls the employee and global skills of the other online devices into this one (nothing while not connected). */
  syncSkillsFromDevices(): Promise<DeviceSyncOutcome[]>;
  /** Sends the employee's skill records, and the folders of the named global folder skills, to one other device. */
  pushEmployeeSkillsToDevice(employeeId: string, deviceId: string, globalSkillIds: string[]): Promise<DeviceSyncOutcome>;

  getGlobalSkills(): Promise<JsonMap[]>;
  /** Copies the folder into the skills folder and registers it. */
  createGlobalFolderSkill(name: string, folderPath: string, description: string | null): Promise<JsonMap>;
  updateGlobalFolderSkill(uuid: string, name: string, folderPath: string, description: string | null): Promise<void>;
  setGlobalSkillEnabled(uuid: string, enabled: boolean): Promise<void>;
  deleteGlobalSkill(uuid: string): Promise<void>;
  /** The SKILL.md of a folder skill; reading it is what lets a skill from the shop be switched on. */
  readGlobalSkillFile(uuid: string): Promise<string>;

  getProjects(): Promise<JsonMap[]>;
  createProject(fields: JsonMap): Promise<JsonMap>;
  updateProject(uuid: string, fields: JsonMap): Promise<void>;
  deleteProject(uuid: string): Promise<void>;

  /** Tests one server of an employee's list (masked values filled from the stored list). */
  testMcpServer(employeeId: string, server: JsonMap): Promise<JsonMap>;
}

export const AiTeamServiceDescriptor = defineService<AiTeamService>({
  name: 'AiTeamService', perSpace: true,
  methods: {
    getEmployees: [],
    getEmployee: ['string'],
    createEmployee: ['json'],
    patchEmployee: ['string', 'json'],
    readEmployeeFromAgent: ['string'],
    bindEmployeeDevice: ['string', 'string'],
    deleteEmployee: ['string'],
    syncEmployeeToDevice: ['string', 'string'],
    syncEmployeesFromDevices: [],
    syncSessionsFromDevices: [],
    syncSessionSummariesFromDevices: [],
    getDevices: [],
    getSessions: [],
    createSession: ['string'],
    togglePinSession: ['string'],
    markSessionRead: ['string'],
    deleteSession: ['string'],
    getSessionMessages: ['string'],
    registerPendingFile: ['string', { optional: { list: 'string' } }],
    releasePendingFile: ['string'],
    getEmployeeSkills: ['string'],
    addEmployeeFolderSkill: ['string', 'string', 'string', { optional: 'string' }],
    updateEmployeeFolderSkill: ['string', 'string', 'string', { optional: 'string' }, { optional: { oneOf: ['keep', 'clear'] } }],
    setEmployeeSkillEnabled: ['string', 'boolean'],
    deleteEmployeeSkill: ['string'],
    addGlobalSkillsToEmployee: ['string', { list: 'string' }],
    validateSkillFolder: ['string', { optional: 'string' }],
    skillFolderName: ['string', { optional: 'string' }],
    listAgentDirectory: ['string', 'string'],
    checkAgentPath: ['string', 'string'],
    createAgentDirectory: ['string', 'string'],
    importSkillZip: ['string'],
    syncSkillsFromDevices: [],
    pushEmployeeSkillsToDevice: ['string', 'string', { list: 'string' }],
    getGlobalSkills: [],
    createGlobalFolderSkill: ['string', 'string', { optional: 'string' }],
    updateGlobalFolderSkill: ['string', 'string', 'string', { optional: 'string' }],
    setGlobalSkillEnabled: ['string', 'boolean'],
    deleteGlobalSkill: ['string'],
    readGlobalSkillFile: ['string'],
    getProjects: [],
    createProject: ['json'],
    updateProject: ['string', 'json'],
    deleteProject: ['string'],
    testMcpServer: ['string', 'json'],
  },
});

export interface SkillShopService {
  /** One page of the catalogue or of a search: {items, totalPages}; failures carry the shop's texts. */
  querySkills(keyword: string | null, page: number): Promise<JsonMap>;
  searchSkills(keyword: string, page: number): Promise<JsonMap>;
  /** Downloads, checks and unpacks the first attachment and registers it switched off: the new global skill's uuid. */
  installSkill(item: JsonMap): Promise<string>;
  /** Removes the global skill (by uuid) that the shop skill counts as installed by; a folder only when the shop made it and no other skill names it. */
  uninstallSkill(shopSkillId: number, uuid: string): Promise<void>;
  /** Where an attachment is already saved beside the installed skills, so showing it needs no download; null while it is not. */
  savedAttachmentPath(attachment: JsonMap): Promise<string | null>;
  /** Saves an attachment there unless it already is, and shows its folder; gives the saved path, or null when no file is there after the download. */
  revealAttachment(attachment: JsonMap): Promise<string | null>;
}

export const SkillShopServiceDescriptor = defineService<SkillShopService>({
  name: 'SkillShopService', perSpace: true,
  methods: {
    querySkills: [{ optional: 'string' }, 'integer'],
    searchSkills: ['string', 'integer'],
    installSkill: ['json'],
    uninstallSkill: ['integer', 'string'],
    savedAttachmentPath: ['json'],
    revealAttachment: ['json'],
  },
});
