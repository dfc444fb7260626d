// People write several statements on one line separated by ";" and end statements with it.
const open = '([{';
const close = ')]}';

/** Splits at ";" outside brackets and double quotes; empty statements are dropped, indentation kept. */
export function splitStatements(line: string): string[] {
  if (!line.includes(';')) return [line];
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (open.includes(ch)) depth++;
    else if (close.includes(ch)) depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      out.push(line.slice(start, i));
      start = i + 1;
    }
  }
  out.push(line.slice(start));
  return out.filter((s) => s.trim().length > 0);
}

export function splitAllStatements(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    if (!line.includes(';')) out.push(line);
    else for (const statement of splitStatements(line)) out.push(statement);
  }
  return out;
}
