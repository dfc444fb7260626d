// The fixed desktop presets: the workbench preset and the earlier set kept for stored ids.
import { argb as c } from '../../../common/app/theme/color';
import type { DesktopAccentColumns } from './desktopThemePresets';

/**
 * Holds six alpha bytes from 0 to 255, not colours. fixedPalette unpacks them by position, and
 * since they are all plain numbers the compiler cannot catch two swapped entries; the labels here
 * are the only guide to the order.
 */
export type FixedTints = readonly [primary: number, blue: number, amber: number, violet: number, rose: number, danger: number];

/**
 * Colours are 0xAARRGGBB, keyed by preset id. The rows leave out the surfaces and the soft tints,
 * which fixedPalette adds. The key type is plain string, so a row missing for an id in fixedTexts
 * still compiles, and the failure would come when the whole fixed list is first built. In each row
 * shadow repeats the RGB of line with alpha 0x24, which is 36/255 or about 14%, so the two should
 * be changed together.
 */
export const fixedLight: Record<string, DesktopAccentColumns> = {
  teal_workbench: { text: c(0xFF17202B), muted: c(0xFF637083), faint: c(0xFF98A2B3), line: c(0x1F182639), shadow: c(0x24182639), primary: c(0xFF16897A), primaryStrong: c(0xFF0F6D61), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3478D4), amber: c(0xFFB47916), violet: c(0xFF7259B7), rose: c(0xFFC95B68), danger: c(0xFFC24141), onDanger: c(0xFFFFFFFF) },
  graphite: { text: c(0xFF17212A), muted: c(0xFF61707C), faint: c(0xFF95A2AD), line: c(0x2132475A), shadow: c(0x2432475A), primary: c(0xFF516D7A), primaryStrong: c(0xFF3D5562), onPrimary: c(0xFFFFFFFF), blue: c(0xFF466F9E), amber: c(0xFF9A783E), violet: c(0xFF746891), rose: c(0xFFA15C67), danger: c(0xFFB94B4B), onDanger: c(0xFFFFFFFF) },
  ocean: { text: c(0xFF162231), muted: c(0xFF607287), faint: c(0xFF95A5B6), line: c(0x211C5286), shadow: c(0x241C5286), primary: c(0xFF2F7ED8), primaryStrong: c(0xFF2366B6), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3293E6), amber: c(0xFFA87831), violet: c(0xFF7163A5), rose: c(0xFFA85469), danger: c(0xFFBF3F3F), onDanger: c(0xFFFFFFFF) },
  forest: { text: c(0xFF14241F), muted: c(0xFF60756D), faint: c(0xFF91A59D), line: c(0x21153F35), shadow: c(0x24153F35), primary: c(0xFF1F6D5F), primaryStrong: c(0xFF175648), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3B6F95), amber: c(0xFFAA7A2B), violet: c(0xFF77609D), rose: c(0xFFA65064), danger: c(0xFFBD4242), onDanger: c(0xFFFFFFFF) },
  amber: { text: c(0xFF2B2117), muted: c(0xFF7B6A56), faint: c(0xFFAD9D88), line: c(0x21593712), shadow: c(0x24593712), primary: c(0xFFA96022), primaryStrong: c(0xFF884A19), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F778E), amber: c(0xFFB8761F), violet: c(0xFF7A639A), rose: c(0xFFAD5D61), danger: c(0xFFC44838), onDanger: c(0xFFFFFFFF) },
  violet: { text: c(0xFF211D2A), muted: c(0xFF696078), faint: c(0xFF9D95AA), line: c(0x212E2447), shadow: c(0x242E2447), primary: c(0xFF67579A), primaryStrong: c(0xFF50427C), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F7691), amber: c(0xFFA77939), violet: c(0xFF7C61A8), rose: c(0xFFA55773), danger: c(0xFFBD4650), onDanger: c(0xFFFFFFFF) },
};

/**
 * Needs the same ids as fixedLight. The roles turn round here: primaryStrong is lighter than
 * primary instead of darker, and onPrimary and onDanger are near-black because the accents beneath
 * them are pale. Each row has the shadow 0x8A000000, black at 138/255 or about 54%, the same value
 * fromMobilePalette gives the derived dark palettes.
 */
export const fixedDark: Record<string, DesktopAccentColumns> = {
  teal_workbench: { text: c(0xFFF2F6FA), muted: c(0xFFA6AFBA), faint: c(0xFF737D8A), line: c(0x1CE2E8F0), shadow: c(0x8A000000), primary: c(0xFF6ED7C7), primaryStrong: c(0xFFA7F1E5), onPrimary: c(0xFF062622), blue: c(0xFF80B8F2), amber: c(0xFFE3BB70), violet: c(0xFFB5A6EC), rose: c(0xFFEF9FB0), danger: c(0xFFFF8585), onDanger: c(0xFF300707) },
  graphite: { text: c(0xFFEFF4F7), muted: c(0xFFA8B4BD), faint: c(0xFF77848E), line: c(0x1FEAF2F8), shadow: c(0x8A000000), primary: c(0xFFA7C4D1), primaryStrong: c(0xFFD0E6EF), onPrimary: c(0xFF10242D), blue: c(0xFF9FC4EC), amber: c(0xFFE0BF7E), violet: c(0xFFC3B5E8), rose: c(0xFFEAA1AD), danger: c(0xFFFF8E8E), onDanger: c(0xFF2A0606) },
  ocean: { text: c(0xFFF2F6FA), muted: c(0xFFA8B3C0), faint: c(0xFF718092), line: c(0x1FE2ECF7), shadow: c(0x8A000000), primary: c(0xFF6EADF5), primaryStrong: c(0xFFA9D3FF), onPrimary: c(0xFF071B31), blue: c(0xFF79C7EA), amber: c(0xFFD8B46F), violet: c(0xFFB6A5E8), rose: c(0xFFE29AAF), danger: c(0xFFFF8585), onDanger: c(0xFF300707) },
  forest: { text: c(0xFFEFF8F4), muted: c(0xFFA8BEB6), faint: c(0xFF729087), line: c(0x21E8FAF3), shadow: c(0x8A000000), primary: c(0xFF7FD8C5), primaryStrong: c(0xFFB4F0E2), onPrimary: c(0xFF0E2B25), blue: c(0xFF94C4E3), amber: c(0xFFE3BD75), violet: c(0xFFC5B0EE), rose: c(0xFFEE9FAD), danger: c(0xFFFF8D8D), onDanger: c(0xFF2A0505) },
  amber: { text: c(0xFFFBF0E3), muted: c(0xFFC7B49B), faint: c(0xFF907D63), line: c(0x21FFEEDA), shadow: c(0x8A000000), primary: c(0xFFF0AC61), primaryStrong: c(0xFFF8CC93), onPrimary: c(0xFF351B05), blue: c(0xFF9BC9DF), amber: c(0xFFF0BD6A), violet: c(0xFFC8B1EC), rose: c(0xFFEEA2AA), danger: c(0xFFFF8F7F), onDanger: c(0xFF2A0505) },
  violet: { text: c(0xFFF5F0FB), muted: c(0xFFB8ADC8), faint: c(0xFF80748F), line: c(0x21F5EEFF), shadow: c(0x8A000000), primary: c(0xFFC1B0F4), primaryStrong: c(0xFFDDD1FF), onPrimary: c(0xFF241740), blue: c(0xFF98C6DF), amber: c(0xFFE0B977), violet: c(0xFFC7AEF5), rose: c(0xFFEEA0BC), danger: c(0xFFFF8B94), onDanger: c(0xFF2A0505) },
};

/**
 * Each byte becomes the alpha of a soft colour, while the RGB comes from the matching column of
 * fixedLight. For forest the primary byte 0x21 and the colour 0xFF1F6D5F give the primarySoft
 * 0x211F6D5F. A change of accent therefore carries over to its soft colour without an edit here.
 */
export const fixedLightTints: Record<string, FixedTints> = {
  teal_workbench: [0x1F, 0x21, 0x24, 0x21, 0x21, 0x1F],
  graphite: [0x1F, 0x1F, 0x24, 0x21, 0x21, 0x1F],
  ocean: [0x24, 0x21, 0x24, 0x21, 0x21, 0x1F],
  forest: [0x21, 0x1F, 0x24, 0x21, 0x21, 0x1F],
  amber: [0x24, 0x1F, 0x26, 0x21, 0x21, 0x1F],
  violet: [0x21, 0x1F, 0x24, 0x21, 0x21, 0x1F],
};

/**
 * Every byte is higher than its light counterpart, running from 0x24 to 0x2E against 0x1F to 0x26.
 * The workbench primary, for example, goes from 0x1F, about 12%, to 0x2E, about 18%.
 */
export const fixedDarkTints: Record<string, FixedTints> = {
  teal_workbench: [0x2E, 0x29, 0x29, 0x24, 0x24, 0x26],
  graphite: [0x29, 0x29, 0x29, 0x24, 0x24, 0x26],
  ocean: [0x2E, 0x29, 0x26, 0x24, 0x24, 0x26],
  forest: [0x29, 0x29, 0x2B, 0x29, 0x29, 0x26],
  amber: [0x29, 0x29, 0x2E, 0x29, 0x29, 0x29],
  violet: [0x29, 0x29, 0x2B, 0x29, 0x29, 0x26],
};

/**
 * This list decides which fixed presets exist: the presets are built by walking it, so a colour
 * row without an entry here is never used, and an entry needs a row in all four tables above. Only
 * teal_workbench is offered in DesktopThemePresets.all; the other five are reached through resolve
 * alone. The ids are what the settings store, so renaming one sends people who had chosen it back
 * to the default preset.
 */
export const fixedTexts: readonly (readonly [id: string, title: string, description: string])[] = [
  ['teal_workbench', '松石微光', '柔和的青绿色强调，安静、专注且不抢眼。'],
  ['graphite', '中性石墨', '低饱和灰蓝，适合长时间办公。'],
  ['ocean', '蓝色专业', '清晰冷静的蓝色主调，适合文档和协作。'],
  ['forest', '青绿工作台', '沉稳青绿主色，兼顾科技感和阅读舒适度。'],
  ['amber', '暖金', '温和暖金主色，适合任务和行动入口。'],
  ['violet', '紫色辅助', '低饱和紫灰主色，适合夜间整理和创作。'],
];
