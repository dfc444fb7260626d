/*
 * Turns block elements into HTML and Markdown strings without changing them. The element imports
 * are types only, so this module does not load the classes that call it from their own getHtml and
 * getMarkDown. Text is written by recursion from a block into its runs, with a flag that tells the
 * two apart. Tables hand each cell back to the cell's own method, so control passes between the
 * writers and the classes. The HTML side escapes strings, while the Markdown side writes text as
 * it stands.
 */
import type { LineElement } from './lineElement';
import type { ZelCodeElement } from './zelCodeElement';
import type { ZelElement } from './zelElement';
import type { ZelImageElement } from './zelImageElement';
import type { ZelTableElement } from './zelTableElement';
import type { ZelTextElement } from './zelTextElement';

/** Maps an image id to the path or address under which Markdown refers to it; none falls back to "assets/". */
export type FilePathBuilder = (id: string) => string | null | undefined;

/** Escapes text content for HTML. */
export function escapeHtmlText(text: string): string {
  // A single pass replaces each character once, so the "&" of an entity just written is not
  // escaped again.
  return text.replace(/[&\u00a0<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&nbsp;'));
}

/** Escapes an attribute value delimited by `quote`. */
export function escapeHtmlAttribute(value: string, quote: "'" | '"'): string {
  // Ampersands go first; otherwise the "&" of a fresh "&#39;" would turn into "&amp;#39;". The
  // other kind of quote stays, so the value must stand between quotes of the kind passed in.
  return value.replace(/&/g, '&amp;').replaceAll(quote, quote === '"' ? '&#34;' : '&#39;');
}

/** A colour as "#RRGGBB"; the alpha byte is dropped. */
export function colorToHexWeb(color: number): string {
  // Padding keeps leading zeros: 0xff00000a is masked to 10, becomes "A" and ends as "#00000A".
  return '#' + (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * Works from the inside out: text and runs, then font, then link, and for a root the block tag
 * with its attributes.
 */
export function textHtml(element: ZelTextElement, isRoot: boolean): string {
  let html = escapeHtmlText(element.text ?? '');
  // A run without text is skipped, but one with an empty string is still written.
  for (const run of element.children ?? []) if (run.text !== undefined) html += textHtml(run, false);
  // Colours are tested against undefined, not for truth, so colour 0 is written too.
  if (element.color !== undefined || element.background !== undefined || element.lineThrough === true || element.underline === true) {
    let attributes = '';
    if (element.color !== undefined) attributes += ` color='${element.color}'`;
    if (element.lineThrough === true) attributes += " lineThrough='true'";
    if (element.underline === true) attributes += " underline='true'";
    if (element.background !== undefined) attributes += ` background='${element.background}'`;
    html = `<font ${attributes}>${html}</font>`;
  }
  if (element.url !== undefined) html = `<a href='${escapeHtmlAttribute(element.url, "'")}'>${html}</a>`;
  if (!isRoot) return html;
  let attributes = '';
  if (element.itemType !== undefined) attributes += ` itemType='${escapeHtmlAttribute(element.itemType, "'")}'`;
  if (element.indent !== undefined) attributes += ` indent='${element.indent}'`;
  const level = headingLevel(element.level);
  return level === 0 ? `<p${attributes}>${html}</p>` : `<h${level}${attributes}>${html}</h${level}>`;
}

/** The heading level a stored level stands for: 0 (none) below 1, at most 6, which is all that HTML and Markdown have. */
function headingLevel(level: number): number {
  // For example, 0.5 gives 0, 2.7 gives 2 and 9 gives 6.
  return level < 1 ? 0 : Math.min(6, Math.trunc(level));
}

/**
 * A root gets its block marks followed by its text and runs; a run gets its inline marks, each
 * wrapped around the ones before.
 */
export function textMarkDown(element: ZelTextElement, root: boolean, filePathBuilder?: FilePathBuilder): string {
  if (root) {
    let mark = '';
    if (element.itemType === 'li') mark = '- ';
    else if (element.itemType === 'check') mark = `- [${element.checked === true ? 'x' : ' '}] `;
    const level = headingLevel(element.level);
    // The hashes must come before the list mark, as in "# - [x] t", because a heading is
    // recognised only at the start of the line.
    if (level !== 0) mark = '#'.repeat(level) + ' ' + mark;
    let out = mark + (element.text ?? '');
    for (const run of element.children ?? []) out += textMarkDown(run, false, filePathBuilder);
    return out;
  }
  let out = element.text ?? '';
  if (element.url !== undefined) out = `[${out}](${element.url})`;
  else if (element.itemType === 'formula') out = `$${out}$`;
  if (element.bold === true) out = `**${out}**`;
  if (element.lineThrough === true) out = `~~${out}~~`;
  if (element.italic === true) out = `*${out}*`;
  if (element.underline === true) out = `<u>${out}</u>`;
  if (element.color !== undefined) out = `<span style='color: ${colorToHexWeb(element.color)}'>${out}</span>`;
  return out;
}

export function codeHtml(element: ZelCodeElement): string {
  return `<pre lang="${escapeHtmlAttribute(element.language, '"')}">${escapeHtmlText(element.code)}</pre>`;
}

export function codeMarkDown(element: ZelCodeElement): string {
  return '```' + element.language + '\n' + element.code + '\n```';
}

export function imageHtml(element: ZelImageElement): string {
  const file = escapeHtmlAttribute(element.file, '"');
  const id = escapeHtmlAttribute(element.id, '"');
  return `<img src="${file}" id="${id}" width="${element.width}" height="${element.height}" file="${file}"/>`;
}

export function imageMarkDown(element: ZelImageElement, filePathBuilder?: FilePathBuilder): string {
  // The fallback serves both a missing builder and one that returns null or undefined; an empty
  // string from the builder is kept.
  return `![](${filePathBuilder?.(element.id) ?? 'assets/' + element.id})`;
}

export function lineMarkDown(_element: LineElement): string {
  return '---';
}

/**
 * The length of the longest row, or 0 without rows; shorter rows are filled up to it.
 */
function columnCount(rows: ZelElement[][]): number {
  return rows.reduce((n, row) => Math.max(n, row.length), 0);
}

export function tableHtml(element: ZelTableElement): string {
  const rows = element.rows;
  // Missing rows give nothing, whereas an empty list of rows still gives "<table></table>".
  if (rows === undefined) return '';
  const columns = columnCount(rows);
  let html = '<table>';
  rows.forEach((row, r) => {
    const tag = r === 0 ? 'th' : 'td';
    html += '<tr>';
    // In a table two columns wide, a row holding only "c" gets a second, empty cell, so the
    // columns stay in line.
    for (let c = 0; c < columns; c++) html += `<${tag}>${c < row.length ? row[c].getHtml() : ''}</${tag}>`;
    html += '</tr>';
  });
  return html + '</table>';
}

export function tableMarkDown(element: ZelTableElement, filePathBuilder?: FilePathBuilder): string {
  const rows = element.rows ?? [];
  const columns = columnCount(rows);
  if (rows.length === 0 || columns === 0) return '';
  // Passes the builder on, so images inside cells get the same paths as images outside tables.
  const cell = (row: ZelElement[], c: number) => (c < row.length ? row[c].getMarkDown(filePathBuilder) : '');
  let out = '|';
  for (let c = 0; c < columns; c++) out += cell(rows[0], c) + '|';
  out += '\n|';
  for (let c = 0; c < columns; c++) {
    // A column without an entry in the map counts as left aligned.
    const alignment = element.alignments?.get(c);
    out += (alignment === 'right' ? '---:' : alignment === 'center' ? ':---:' : ':---') + '|';
  }
  out += '\n';
  for (const row of rows.slice(1)) {
    for (let c = 0; c < columns; c++) out += cell(row, c) + '|';
    out += '\n';
  }
  return out;
}
