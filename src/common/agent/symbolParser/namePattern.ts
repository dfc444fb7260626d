/** A test for symbol names, or nothing when the pattern does not compile (then every name passes). */
export function compileNamePattern(pattern: string): ((name: string) => boolean) | undefined {
  let re: RegExp;
  try {
    re = new RegExp(pattern);
  } catch {
    return undefined;
  }
  return (name) => re.test(name);
}
