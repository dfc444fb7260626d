// The AI team's records as they cross the bridge (the map forms of the agent's records, times in
// milliseconds, secrets masked).
export interface EmployeeRecord {
  uuid: string;
  name: string;
  avatar: string | null;
  description: string | null;
  systemPrompt: string | null;
  provider: string | null;
  model: string | null;
  apiKey: string | null;
  hasApiKey: boolean;
  apiBaseUrl: string | null;
  /** The model settings as JSON text, e.g. {"options": {"temperature": 0.3}}. */
  modelConfig: string | null;
  mcpConfig: string | null;
  permissionConfig: string | null;
  deviceId: string | null;
  currentDeviceId: string | null;
  enableTools: number;
  enableMcp: number;
  isPinned: number;
  createTime: number;
  updateTime: number;
}

export interface SkillRecord {
  uuid: string;
  employeeId?: string;
  name: string;
  description: string | null;
  skillType: string;
  config: string | null;
  globalSkillId?: string | null;
  enabled: number;
  sortOrder: number;
  createTime: number;
  updateTime: number;
}

export interface ProjectRecord {
  uuid: string;
  title: string;
  description: string | null;
  workPath: string | null;
  gitUrl: string | null;
  spaceId: string | null;
  createTime: number;
  updateTime: number;
}

export interface McpTestOutcome {
  success: boolean;
  serverName: string | null;
  serverVersion: string | null;
  protocolVersion: string | null;
  tools: string[];
  error: string | null;
  elapsedMs: number;
}
