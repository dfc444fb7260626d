// The common font families that the drawboard offers when the computer has them installed.
import { defineService } from './serviceDescriptor';

export const commonFontFamilies: readonly string[] = [
  'Arial', 'Calibri', 'Cambria', 'Consolas', 'Courier New', 'DengXian', 'DFKai-SB', 'FangSong', 'Georgia', 'KaiTi',
  'Microsoft JhengHei', 'Microsoft JhengHei UI', 'Microsoft YaHei', 'Microsoft YaHei UI', 'MingLiU', 'NSimSun', 'PMingLiU',
  'Segoe UI', 'SimHei', 'SimSun', 'Tahoma', 'Times New Roman', 'Trebuchet MS', 'Verdana',
];

const byLowerName = new Map(commonFontFamilies.map((family) => [family.toLowerCase(), family]));

/** The common families among the given names, each once, however it was spelled, sorted by lower-cased name. */
export function filterCommonFontFamilies(names: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const name of names) {
    const family = byLowerName.get(name.trim().toLowerCase());
    if (family) found.add(family);
  }
  return [...found].sort((a, b) => compare(a.toLowerCase(), b.toLowerCase()) || compare(a, b));
}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface SystemFontService {
  loadCommonFontFamilies(): Promise<string[]>;
}

export const SystemFontServiceDescriptor = defineService<SystemFontService>({
  name: 'SystemFontService', perSpace: false,
  methods: { loadCommonFontFamilies: [] },
});
