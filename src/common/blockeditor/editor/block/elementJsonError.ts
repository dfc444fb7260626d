/** A map of element JSON, or a block map, that holds a value of the wrong kind. */
export class ElementJsonError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`元素数据格式错误: "${key}" 应为${expected}, 实际为 ${describe(value)}`);
    this.name = 'ElementJsonError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
