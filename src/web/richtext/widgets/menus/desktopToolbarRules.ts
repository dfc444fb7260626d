// The desktop toolbar's option lists and the labels it shows for the selection's block style and alignment.
import { BlockType } from '../../../../common/richtext/core/model/blockNode';

export const blockStyleOptions: readonly { label: string; level: number | null }[] = [
  ...[1, 2, 3, 4, 5, 6].map((level) => ({ label: `H${level}`, level })), { label: '正文', level: null },
];

export const alignmentOptions: readonly { label: string; value: string | null }[] = [
  { label: '左对齐', value: 'left' }, { label: '居中对齐', value: 'center' }, { label: '右对齐', value: 'right' },
  { label: '两端对齐', value: 'justify' }, { label: '清除对齐', value: null },
];

/**
 * The label of the selection's block style; not explicit for lists, quotes, code and mixed selections. A quote is a
 * paragraph marked as quoted, so body text is only an unquoted paragraph; a quoted heading is still its level.
 */
export function blockStyleLabel(blockType: BlockType | null, headingLevel: number | null, quoted: boolean): { label: string; explicit: boolean } {
  if (blockType === BlockType.heading && headingLevel !== null && headingLevel >= 1 && headingLevel <= 6) return { label: `H${headingLevel}`, explicit: true };
  return { label: '正文', explicit: blockType === BlockType.paragraph && !quoted };
}

export function alignmentLabel(alignment: string | null, mixed = false): string {
  if (mixed) return '混合对齐';
  return alignmentOptions.find((o) => o.value !== null && o.value === alignment)?.label ?? '无对齐';
}

