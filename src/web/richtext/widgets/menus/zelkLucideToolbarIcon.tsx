// Toolbar and slash-menu icons: the names items carry (often in another icon set's spelling) resolved to the
// editor's shipped line icons, anything unknown drawn as "puzzle".
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import type { Color } from '../../../ui/desktop/argbColor';

/**
 * The names that resolve to themselves when no alias claims them. Some, such as "link", "code" and
 * "check", have no alias and are reached only this way. An alias target is not looked up here, so
 * a new target in the table below has to be added to this set too if its own name is to resolve.
 */
const shipped = new Set([
  'align-center-horizontal', 'align-end-horizontal', 'align-horizontal-justify-center', 'align-start-horizontal',
  'arrow-down', 'arrow-left', 'arrow-right', 'arrow-up', 'text-align-center', 'text-align-justify', 'text-align-start',
  'text-align-end', 'badge', 'bold', 'lightbulb', 'check', 'chevron-down', 'chevron-right', 'chevron-up', 'eraser', 'code',
  'minus', 'columns-3', 'puzzle', 'paperclip', 'square-function', 'heading', 'indent-decrease', 'indent-increase', 'image',
  'plus', 'italic', 'link', 'ellipsis', 'list-ordered', 'paint-bucket', 'palette', 'quote', 'refresh-cw', 'redo-2',
  'remove-formatting', 'rows-3', 'strikethrough', 'table', 'table-columns-split', 'trash-2', 'table-cells-merge',
  'table-rows-split', 'table-cells-split', 'list-checks', 'type', 'underline', 'undo-2', 'list', 'video', 'workflow', 'smile',
]);

/**
 * Keyed by the icon to draw, with the other spellings that lead to it. The spellings must be
 * written in normalized form, in lower case with hyphens: an entry like "format_bold" would never
 * match, because the lookup turns underscores into hyphens first.
 */
const namesByTarget: Record<string, string[]> = {
  workflow: ['account-tree', 'account-tree-outlined', 'flowchart'],
  'text-align-center': ['align-cell-center', 'align-center', 'format-align-center', 'table-cell-align-center'],
  'text-align-start': ['align-cell-left', 'align-left', 'format-align-left', 'table-cell-align-left'],
  'text-align-end': ['align-cell-right', 'align-right', 'format-align-right', 'table-cell-align-right'],
  'text-align-justify': ['align-justify', 'format-align-justify'],
  'remove-formatting': ['align-cell-clear', 'clear-alignment', 'format-clear', 'table-cell-align-clear'],
  plus: ['add'],
  'arrow-down': ['arrow-downward', 'insert-row-below', 'keyboard-arrow-down', 'keyboard-arrow-down-rounded', 'table-row-insert-below'],
  'arrow-up': ['arrow-upward', 'insert-row-above', 'keyboard-arrow-up', 'keyboard-arrow-up-rounded', 'table-row-insert-above'],
  'arrow-right': ['insert-column-after', 'keyboard-arrow-right', 'keyboard-arrow-right-rounded', 'table-column-insert-after'],
  'arrow-left': ['insert-column-before', 'keyboard-arrow-left', 'keyboard-arrow-left-rounded', 'table-column-insert-before'],
  'chevron-down': ['arrow-drop-down', 'expand-more'],
  'chevron-up': ['expand-less'],
  paperclip: ['attach-file', 'file'],
  eraser: ['background-clear', 'format-color-reset', 'format-color-reset-outlined', 'clear-background-color'],
  'paint-bucket': ['background-fill', 'format-color-fill', 'format-color-fill-outlined', 'set-background-color'],
  badge: ['badge-outlined'],
  'table-cells-merge': ['call-merge', 'merge-cells', 'table-merge-cells'],
  'table-cells-split': ['call-split', 'split-cell', 'table-split-cell'],
  'table-columns-split': ['table-column-insert'],
  'table-rows-split': ['table-row-insert'],
  lightbulb: ['callout', 'tips', 'tips-and-updates-outlined'],
  'list-checks': ['checklist'],
  smile: ['emoji', 'emoji-emotions-outlined'],
  minus: ['divider', 'horizontal-rule'],
  'columns-3': ['delete-column', 'select-column', 'table-column', 'table-column-delete', 'table-delete-column',
    'table-select-column', 'view-column-outlined'],
  'rows-3': ['delete-row', 'select-row', 'table-delete-row', 'table-row', 'table-row-delete', 'table-rows-outlined', 'table-select-row'],
  'trash-2': ['delete-table', 'highlight-remove-outlined', 'remove-circle-outline'],
  puzzle: ['extension', 'extension-outlined'],
  bold: ['format-bold'],
  italic: ['format-italic'],
  underline: ['format-underline'],
  strikethrough: ['format-strikethrough'],
  type: ['format-color-text', 'paragraph', 'text-block'],
  'indent-decrease': ['format-indent-decrease'],
  'indent-increase': ['format-indent-increase'],
  list: ['format-list-bulleted'],
  'list-ordered': ['format-list-numbered'],
  quote: ['format-quote'],
  'square-function': ['formula', 'functions'],
  image: ['image-outlined'],
  ellipsis: ['more-horiz', 'more-horizontal', 'more-vert', 'more-vertical', 'table-more'],
  palette: ['palette-outlined'],
  'redo-2': ['redo'],
  'undo-2': ['undo'],
  'refresh-cw': ['reset-column-width', 'table-column-width-reset', 'width-normal', 'width-normal-outlined'],
  video: ['smart-display', 'smart-display-outlined'],
  table: ['select-table', 'table-chart', 'table-chart-outlined', 'table-select'],
  heading: ['table-header', 'table-header-toggle', 'toggle-header', 'toggle-table-header'],
};

/**
 * Turns the table round for lookup, one entry per spelling: "account-tree",
 * "account-tree-outlined" and "flowchart" each map to "workflow". A spelling listed under two
 * targets would silently go to the later one, so keep each in one list.
 */
const aliases = new Map(Object.entries(namesByTarget).flatMap(([target, names]) => names.map((name) => [name, target] as const)));

/**
 * Resolves a name in any spelling to an icon name from the lists above; it never throws and never
 * hands an unknown name on.
 */
export function zelkLucideToolbarIconName(name: string): string {
  // Trimming comes first, so that outer spaces do not become hyphens: " Format Bold " gives
  // "format-bold". Each underscore or space is replaced singly, so two in a row give two hyphens
  // and match nothing in the lists; camel case is not split, so "formatBold" becomes "formatbold"
  // and ends as "puzzle".
  const normalized = name.trim().toLowerCase().replace(/[_\s]/g, '-');
  if (normalized === '') return 'puzzle';
  // Aliases win over shipped names. "TABLE_CHART" arrives as "table-chart" and gives "table";
  // "heading" has no alias but is shipped, so it stays; "title" is in neither and gives "puzzle".
  return aliases.get(normalized) ?? (shipped.has(normalized) ? normalized : 'puzzle');
}

/**
 * The path is built from the resolved name, not from the caller's text, so an unknown name gives
 * "assets/lucide/puzzle.svg".
 */
export function zelkLucideToolbarAssetName(name: string): string {
  return `assets/lucide/${zelkLucideToolbarIconName(name)}.svg`;
}

export interface ZelkLucideToolbarIconProps {
  /**
   * Any spelling the resolver accepts; it need not be normalized beforehand.
   */
  readonly name: string;
  readonly size?: number;
  readonly color?: Color;
  readonly enabled?: boolean;
  readonly disabledColor?: Color;
}

/** A disabled icon without its own colour takes the surrounding text colour, never the enabled one. */
export function ZelkLucideToolbarIcon({ name, size = 18, color, enabled = true, disabledColor }: ZelkLucideToolbarIconProps): ReactNode {
  // The two colours do not stand in for each other: `disabledColor` is ignored while enabled, and
  // `color` while disabled.
  return <LucideIcon icon={zelkLucideToolbarIconName(name)} size={size} color={enabled ? color : disabledColor} />;
}
