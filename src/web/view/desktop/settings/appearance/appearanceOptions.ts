// The background pattern choices in picker order, and the seven wallpaper mask colours.
import { channels } from '../../../../ui/desktop/argbColor';
import { parsePatternType, type PatternType } from '../../../../ui/container/patternType';

export const patternOptions: readonly { key: string; name: string }[] = [
  { key: 'none', name: '无花纹' }, { key: 'grid', name: '网格花纹' }, { key: 'checkered', name: '格子花纹' }, { key: 'dots', name: '点状花纹' },
  { key: 'horizontalStripes', name: '水平条纹' }, { key: 'verticalStripes', name: '垂直条纹' }, { key: 'cloud', name: '云纹' },
  { key: 'meander', name: '回纹' }, { key: 'swastika', name: '万字纹' }, { key: 'wave', name: '波浪纹' }, { key: 'bamboo', name: '竹节纹' },
  { key: 'lantern', name: '灯笼纹' }, { key: 'chineseKnot', name: '中国结纹' }, { key: 'plumBlossom', name: '梅花纹' },
  { key: 'bambooLeaf', name: '竹叶纹' }, { key: 'peachBlossom', name: '桃花纹' },
];

export function getPatternName(key: string): string {
  return patternOptions.find((o) => o.key === key)?.name ?? '无花纹';
}

export const getPatternType = (key: string): PatternType | null => parsePatternType(key);

/** The first one, fully transparent, stands for no mask. */
export const maskColors: readonly number[] = [0x00ffffff, 0x80ffffff, 0x80000000, 0x80e3f2fd, 0x80f5f5f5, 0x60ffffff, 0x60000000];

/** Opaque black on light colours and white on dark ones; the alpha channel plays no part. */
export function contrastColor(color: number): number {
  const { r, g, b } = channels(color);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.5 ? 0xff000000 : 0xffffffff;
}
