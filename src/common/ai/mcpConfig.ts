// The settings of the app's own MCP server: the host clients use (and the server binds), the port and the bearer key.
export class MCPConfig {
  /**
   * Takes the values unchecked; fromJson checks the types and isValid the content.
   */
  constructor(readonly host: string, readonly port: number, readonly key: string | null) {}

  static defaultConfig(): MCPConfig {
    return new MCPConfig('localhost', 9898, null);
  }

  toJson(): Record<string, unknown> {
    return { host: this.host, port: this.port, key: this.key };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * An absent or null entry takes the same value as in defaultConfig, a wrong type throws. The
   * text '9898' is refused as a port, not converted.
   */
  static fromJson(map: Record<string, unknown>): MCPConfig {
    const host = map.host ?? 'localhost';
    const port = map.port ?? 9898;
    const key = map.key ?? null;
    if (typeof host !== 'string') throw new TypeError('host 必须是文本');
    if (!Number.isInteger(port)) throw new TypeError('port 必须是整数');
    if (key !== null && typeof key !== 'string') throw new TypeError('key 必须是文本');
    return new MCPConfig(host, port as number, key);
  }

  static fromJsonString(text: string): MCPConfig | null {
    try {
      const value: unknown = JSON.parse(text);
      // JSON.parse accepts null, numbers and lists, so these are refused here. The throw lands in
      // the catch below, and the caller gets null as for malformed text.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('不是 JSON 对象');
      return MCPConfig.fromJson(value as Record<string, unknown>);
    } catch (error) {
      console.log(`解析MCP配置失败: ${String(error)}`);
      return null;
    }
  }

  get isValid(): boolean {
    return this.host !== '' && this.port >= 1;
  }

  get summary(): string {
    return `HTTP: ${this.host}:${this.port}`;
  }

  with(changes: Partial<Pick<MCPConfig, 'host' | 'port' | 'key'>>): MCPConfig {
    // For the key, null is a real value that removes it, and only undefined keeps the old one;
    // host and port treat both as "keep".
    return new MCPConfig(changes.host ?? this.host, changes.port ?? this.port, changes.key === undefined ? this.key : changes.key);
  }

  equals(other: MCPConfig): boolean {
    return this.host === other.host && this.port === other.port && this.key === other.key;
  }

  /**
   * Leaves out the key, which toJson does include.
   */
  toString(): string {
    return `MCPConfig(host: ${this.host}, port: ${this.port}, summary: ${this.summary})`;
  }
}
