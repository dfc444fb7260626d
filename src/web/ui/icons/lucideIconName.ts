/*
 * Turns a caller's icon name into a file name by normalizing it first and then looking it up among
 * the aliases. A name without an alias passes through unchecked, so a result need not name an
 * existing icon.
 */
import { ownValue } from '../../../common/util/ownKey';
// Icon names as callers write them ('more_vert', 'Check Circle') resolved to line-icon file names.

const aliases: Record<string, string> = {
  add: 'plus', alert: 'triangle-alert', 'arrow-back': 'arrow-left', 'arrow-forward': 'arrow-right',
  'check-circle': 'circle-check', clear: 'x', 'clear-text-color': 'eraser', close: 'x', 'cloud-check': 'cloud-sync',
  'cloud-alert': 'cloud-off', delete: 'trash-2', description: 'file-text', document: 'file-text', 'drag-hand': 'hand',
  error: 'circle-x', 'expand-less': 'chevron-up', 'expand-more': 'chevron-down', 'format-color-reset': 'eraser',
  grab: 'hand', pan: 'hand', pointer: 'mouse-pointer-2', 'more-horizontal': 'ellipsis', 'more-horiz': 'ellipsis',
  'more-vertical': 'ellipsis-vertical', 'more-vert': 'ellipsis-vertical', note: 'file-text',
  'settings-outlined': 'settings', task: 'list-checks', todo: 'list-checks', trash: 'trash-2', eraser: 'eraser',
};

export function lucideFileName(icon: string): string {
  // The alias keys are lowercase with dashes, so 'more_vert' must become 'more-vert' before it
  // finds 'ellipsis-vertical'. Each inner space gives its own dash: two in a row leave '--'.
  const normalized = icon.trim().toLowerCase().replaceAll('_', '-').replaceAll(' ', '-');
  return ownValue(aliases, normalized) ?? normalized;
}

export const LucideIcons = {
  assetPath: (icon: string): string => `assets/icons/lucide/${lucideFileName(icon)}.svg`,
};

