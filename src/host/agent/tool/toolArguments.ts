// Reading the model's arguments by type: absent gives the default, a wrong type is refused.
export function textArg(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  // An explicit null counts as absent too. The caller supplies the default for undefined, while an
  // empty text is returned as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`参数 ${key} 必须是文本`);
  return value;
}

export function intArg(args: Record<string, unknown>, key: string): number | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  // NaN, the infinities and 2.5 are refused, and so is the text "3"; 3.0 passes, being the same
  // number as 3.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`参数 ${key} 必须是整数`);
  return value;
}

export function boolArg(args: Record<string, unknown>, key: string): boolean | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  // No conversion is made: "true" and 1 are refused, and false comes back as false, not as absent.
  if (typeof value !== 'boolean') throw new TypeError(`参数 ${key} 必须是布尔值`);
  return value;
}
