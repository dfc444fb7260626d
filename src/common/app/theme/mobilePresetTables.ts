// The fixed phone presets: text colours, accents and tint opacities of each palette.
import { argb as c, withOpacity, type Color } from './color';

/**
 * Builds a translucent colour from a 24-bit 0xRRGGBB value. The OR yields a negative number, since
 * JavaScript bit operators work on signed 32-bit integers, but `argb` shifts with `>>>` and masks
 * each byte, so the channels come out right. The full alpha is then replaced by `opacity` as it
 * stands: `a(0x233042, 0.12)` keeps exactly 0.12, where an alpha byte of 0x1F would give about
 * 0.1216.
 */
const a = (rgb: number, opacity: number): Color => withOpacity(c(0xff000000 | rgb), opacity);

/**
 * One palette in one brightness. In the colour scheme `blue` becomes `secondary`, `amber` becomes
 * `tertiary` and `primaryStrong` becomes `inversePrimary`. `onPrimary` is used on all three of
 * primary, secondary and tertiary, so it has to stay readable on `blue` and `amber` as well. The
 * scheme does not take its text colours from `text`, `muted` or `faint`; those roles come from the
 * neutral layers. `line` is the one column the tables below fill with translucent colours.
 */
export interface PresetColumns { text: Color; muted: Color; faint: Color; line: Color; primary: Color; primaryStrong: Color; onPrimary: Color; blue: Color; amber: Color; violet: Color; rose: Color; danger: Color; onDanger: Color }
/**
 * Opacities from 0 to 1, matched to accents by position alone. The labels are only documentation:
 * the compiler checks that there are six numbers, not that they are in the right order, so two
 * swapped values would go unnoticed. The order follows the accent columns of `PresetColumns`,
 * without `primaryStrong` and the two `on` colours.
 */
export type TintOpacities = readonly [primary: number, blue: number, amber: number, violet: number, rose: number, danger: number];

/**
 * Palettes for light mode, keyed by preset id. `primaryStrong` is darker than `primary` in every
 * row, and `onPrimary` and `onDanger` are white throughout, so the accents must stay dark enough
 * to carry white text. `classic` and `azure` share all their accents and differ only in text
 * colours and `line`. Keys are plain strings, so the compiler does not report an id that is here
 * but absent from the dark, tint or text tables; add or rename a palette in all five together.
 */
export const lightColumns: Record<string, PresetColumns> = {
  classic: { text: c(0xFF162232), muted: c(0xFF5F6B7A), faint: c(0xFF9AA4B2), line: a(0x233042, 0.12), primary: c(0xFF2F7ED8), primaryStrong: c(0xFF2366B6), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3293E6), amber: c(0xFFA87831), violet: c(0xFF7163A5), rose: c(0xFFA85469), danger: c(0xFFBF3F3F), onDanger: c(0xFFFFFFFF) },
  azure: { text: c(0xFF162231), muted: c(0xFF607287), faint: c(0xFF95A5B6), line: a(0x1C5286, 0.13), primary: c(0xFF2F7ED8), primaryStrong: c(0xFF2366B6), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3293E6), amber: c(0xFFA87831), violet: c(0xFF7163A5), rose: c(0xFFA85469), danger: c(0xFFBF3F3F), onDanger: c(0xFFFFFFFF) },
  sea: { text: c(0xFF132324), muted: c(0xFF617678), faint: c(0xFF96A7A8), line: a(0x123439, 0.13), primary: c(0xFF1E6F7E), primaryStrong: c(0xFF155969), onPrimary: c(0xFFFFFFFF), blue: c(0xFF356FB4), amber: c(0xFFAA7028), violet: c(0xFF7460A8), rose: c(0xFFA94F69), danger: c(0xFFC23D3D), onDanger: c(0xFFFFFFFF) },
  glacier: { text: c(0xFF17212B), muted: c(0xFF637384), faint: c(0xFF98A7B5), line: a(0x22384E, 0.13), primary: c(0xFF416D9C), primaryStrong: c(0xFF31557D), onPrimary: c(0xFFFFFFFF), blue: c(0xFF2F75A8), amber: c(0xFFA57936), violet: c(0xFF7467A7), rose: c(0xFFA65769), danger: c(0xFFBE4343), onDanger: c(0xFFFFFFFF) },
  jade: { text: c(0xFF14241F), muted: c(0xFF60756D), faint: c(0xFF91A59D), line: a(0x153F35, 0.13), primary: c(0xFF1F6D5F), primaryStrong: c(0xFF175648), onPrimary: c(0xFFFFFFFF), blue: c(0xFF3B6F95), amber: c(0xFFAA7A2B), violet: c(0xFF77609D), rose: c(0xFFA65064), danger: c(0xFFBD4242), onDanger: c(0xFFFFFFFF) },
  butter: { text: c(0xFF282414), muted: c(0xFF776F54), faint: c(0xFFAAA17E), line: a(0x584D18, 0.14), primary: c(0xFF7A6A1E), primaryStrong: c(0xFF5F5115), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F728C), amber: c(0xFFA77B1F), violet: c(0xFF746398), rose: c(0xFFA75C67), danger: c(0xFFB94B3E), onDanger: c(0xFFFFFFFF) },
  moss: { text: c(0xFF1E241C), muted: c(0xFF687362), faint: c(0xFF9BA394), line: a(0x2A3A23, 0.13), primary: c(0xFF5D7550), primaryStrong: c(0xFF465D3C), onPrimary: c(0xFFFFFFFF), blue: c(0xFF52778A), amber: c(0xFF9D783A), violet: c(0xFF706491), rose: c(0xFFA35C6B), danger: c(0xFFB94646), onDanger: c(0xFFFFFFFF) },
  berry: { text: c(0xFF261B22), muted: c(0xFF75616B), faint: c(0xFFA8979F), line: a(0x462435, 0.13), primary: c(0xFF8A4F69), primaryStrong: c(0xFF6D3B51), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4E778B), amber: c(0xFFA7793A), violet: c(0xFF7960A4), rose: c(0xFFAA506D), danger: c(0xFFBD454F), onDanger: c(0xFFFFFFFF) },
  coral: { text: c(0xFF2A1E1B), muted: c(0xFF7A675F), faint: c(0xFFAB9A93), line: a(0x542D22, 0.13), primary: c(0xFF9A5A4A), primaryStrong: c(0xFF7B4638), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F7788), amber: c(0xFFA77732), violet: c(0xFF7C629D), rose: c(0xFFAF5961), danger: c(0xFFC2473E), onDanger: c(0xFFFFFFFF) },
  iris: { text: c(0xFF211D2A), muted: c(0xFF696078), faint: c(0xFF9D95AA), line: a(0x2E2447, 0.13), primary: c(0xFF67579A), primaryStrong: c(0xFF50427C), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F7691), amber: c(0xFFA77939), violet: c(0xFF7C61A8), rose: c(0xFFA55773), danger: c(0xFFBD4650), onDanger: c(0xFFFFFFFF) },
  crimson: { text: c(0xFF2A1C20), muted: c(0xFF7A626A), faint: c(0xFFAD98A0), line: a(0x5C2330, 0.13), primary: c(0xFFA23D54), primaryStrong: c(0xFF803042), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F7890), amber: c(0xFFA87532), violet: c(0xFF7B609E), rose: c(0xFFB84861), danger: c(0xFFC73838), onDanger: c(0xFFFFFFFF) },
  ember: { text: c(0xFF2B2117), muted: c(0xFF7B6A56), faint: c(0xFFAD9D88), line: a(0x593712, 0.13), primary: c(0xFFA96022), primaryStrong: c(0xFF884A19), onPrimary: c(0xFFFFFFFF), blue: c(0xFF4F778E), amber: c(0xFFB8761F), violet: c(0xFF7A639A), rose: c(0xFFAD5D61), danger: c(0xFFC44838), onDanger: c(0xFFFFFFFF) },
  mono: { text: c(0xFF121212), muted: c(0xFF5F5F63), faint: c(0xFF8E8E93), line: a(0x000000, 0.1), primary: c(0xFF111111), primaryStrong: c(0xFF000000), onPrimary: c(0xFFFFFFFF), blue: c(0xFF2F2F33), amber: c(0xFF4B4B4F), violet: c(0xFF3F3F44), rose: c(0xFF242426), danger: c(0xFF2B2B2E), onDanger: c(0xFFFFFFFF) },
};

/**
 * The dark counterparts, under the same ids as the light table. The relations turn round here:
 * accents are light, `onPrimary` and `onDanger` are near black, and `primaryStrong` is lighter
 * than `primary`, as with 0xFFA9D3FF against 0xFF6EADF5 in `classic`. Copying a light row across
 * would therefore leave dark accents on dark surfaces. `classic` and `azure` again share their
 * accents, and here `text` as well; only `muted`, `faint` and `line` tell them apart.
 */
export const darkColumns: Record<string, PresetColumns> = {
  classic: { text: c(0xFFF2F6FA), muted: c(0xFFA6AFBA), faint: c(0xFF737D8A), line: a(0xE2E8F0, 0.11), primary: c(0xFF6EADF5), primaryStrong: c(0xFFA9D3FF), onPrimary: c(0xFF071B31), blue: c(0xFF79C7EA), amber: c(0xFFD8B46F), violet: c(0xFFB6A5E8), rose: c(0xFFE29AAF), danger: c(0xFFFF8585), onDanger: c(0xFF300707) },
  azure: { text: c(0xFFF2F6FA), muted: c(0xFFA8B3C0), faint: c(0xFF718092), line: a(0xE2ECF7, 0.12), primary: c(0xFF6EADF5), primaryStrong: c(0xFFA9D3FF), onPrimary: c(0xFF071B31), blue: c(0xFF79C7EA), amber: c(0xFFD8B46F), violet: c(0xFFB6A5E8), rose: c(0xFFE29AAF), danger: c(0xFFFF8585), onDanger: c(0xFF300707) },
  sea: { text: c(0xFFEDF6F7), muted: c(0xFFA6B9BC), faint: c(0xFF70868A), line: a(0xEBF9FA, 0.13), primary: c(0xFF7DD6E3), primaryStrong: c(0xFFB6EDF3), onPrimary: c(0xFF0C2A2F), blue: c(0xFF91BDFF), amber: c(0xFFE4B675), violet: c(0xFFC7B0FF), rose: c(0xFFF0A0B1), danger: c(0xFFFF8B8B), onDanger: c(0xFF2A0505) },
  glacier: { text: c(0xFFEEF5FB), muted: c(0xFFAAB8C6), faint: c(0xFF758393), line: a(0xEBF5FF, 0.13), primary: c(0xFF9CC7F2), primaryStrong: c(0xFFCBE2FF), onPrimary: c(0xFF10253A), blue: c(0xFF8EC4F0), amber: c(0xFFDFBB7B), violet: c(0xFFC2B5EF), rose: c(0xFFEFA1B4), danger: c(0xFFFF8B8B), onDanger: c(0xFF2A0505) },
  jade: { text: c(0xFFEFF8F4), muted: c(0xFFA8BEB6), faint: c(0xFF729087), line: a(0xE8FAF3, 0.13), primary: c(0xFF7FD8C5), primaryStrong: c(0xFFB4F0E2), onPrimary: c(0xFF0E2B25), blue: c(0xFF94C4E3), amber: c(0xFFE3BD75), violet: c(0xFFC5B0EE), rose: c(0xFFEE9FAD), danger: c(0xFFFF8D8D), onDanger: c(0xFF2A0505) },
  butter: { text: c(0xFFF7F0CD), muted: c(0xFFC8BD8E), faint: c(0xFF92865D), line: a(0xFFF4C4, 0.14), primary: c(0xFFEFD96D), primaryStrong: c(0xFFFFF0A2), onPrimary: c(0xFF2B240A), blue: c(0xFF9DC6DB), amber: c(0xFFF0C36D), violet: c(0xFFC8B3EF), rose: c(0xFFEFA6B0), danger: c(0xFFFF927F), onDanger: c(0xFF2A0505) },
  moss: { text: c(0xFFEFF5EC), muted: c(0xFFAFBCAA), faint: c(0xFF798573), line: a(0xEFF7EB, 0.13), primary: c(0xFFB5D39D), primaryStrong: c(0xFFD4EABE), onPrimary: c(0xFF172113), blue: c(0xFF9EC9D6), amber: c(0xFFE0BD7B), violet: c(0xFFC4B2EA), rose: c(0xFFEDA4B0), danger: c(0xFFFF8D8D), onDanger: c(0xFF2A0505) },
  berry: { text: c(0xFFF8EDF3), muted: c(0xFFC0ADB7), faint: c(0xFF8C7782), line: a(0xFAEBF4, 0.13), primary: c(0xFFDEA0BD), primaryStrong: c(0xFFF0C3D7), onPrimary: c(0xFF321523), blue: c(0xFF8EC8D6), amber: c(0xFFE0B577), violet: c(0xFFC0A3EE), rose: c(0xFFEFA1B4), danger: c(0xFFFF8B92), onDanger: c(0xFF2A0505) },
  coral: { text: c(0xFFFBEFEB), muted: c(0xFFC7B0A8), faint: c(0xFF917C75), line: a(0xFFEEE7, 0.13), primary: c(0xFFE5A08C), primaryStrong: c(0xFFF4C0B0), onPrimary: c(0xFF3B170F), blue: c(0xFF98C8D6), amber: c(0xFFE4BB75), violet: c(0xFFC7B0EC), rose: c(0xFFF0A2AE), danger: c(0xFFFF8E82), onDanger: c(0xFF2A0505) },
  iris: { text: c(0xFFF5F0FB), muted: c(0xFFB8ADC8), faint: c(0xFF80748F), line: a(0xF5EEFF, 0.13), primary: c(0xFFC1B0F4), primaryStrong: c(0xFFDDD1FF), onPrimary: c(0xFF241740), blue: c(0xFF98C6DF), amber: c(0xFFE0B977), violet: c(0xFFC7AEF5), rose: c(0xFFEEA0BC), danger: c(0xFFFF8B94), onDanger: c(0xFF2A0505) },
  crimson: { text: c(0xFFFBEDF0), muted: c(0xFFC8ADB5), faint: c(0xFF927880), line: a(0xFFECF2, 0.13), primary: c(0xFFEF91A6), primaryStrong: c(0xFFF8BCC9), onPrimary: c(0xFF3B101C), blue: c(0xFF98C9DC), amber: c(0xFFE4B879), violet: c(0xFFC8B0EF), rose: c(0xFFF09AAD), danger: c(0xFFFF8989), onDanger: c(0xFF2A0505) },
  ember: { text: c(0xFFFBF0E3), muted: c(0xFFC7B49B), faint: c(0xFF907D63), line: a(0xFFEFDA, 0.13), primary: c(0xFFF0AC61), primaryStrong: c(0xFFF8CC93), onPrimary: c(0xFF351B05), blue: c(0xFF9BC9DF), amber: c(0xFFF0BD6A), violet: c(0xFFC8B1EC), rose: c(0xFFEEA2AA), danger: c(0xFFFF8F7F), onDanger: c(0xFF2A0505) },
  mono: { text: c(0xFFF4F4F5), muted: c(0xFFB6B6BA), faint: c(0xFF7A7A80), line: a(0xFFFFFF, 0.1), primary: c(0xFFEDEDEF), primaryStrong: c(0xFFFFFFFF), onPrimary: c(0xFF101012), blue: c(0xFFD7D7DA), amber: c(0xFFC7C7CB), violet: c(0xFFBEBEC3), rose: c(0xFFFFFFFF), danger: c(0xFFE8E8EA), onDanger: c(0xFF101012) },
};

/**
 * Tint strengths for light mode, one row per id of `lightColumns`. Rows are ordered differently
 * from the colour tables, which does not matter to a lookup by id. The last number shows up in the
 * colour scheme test: 0.12 × 255 is 30.6, which rounds to 31, or 0x1F, the alpha expected of
 * `errorContainer` in `classic`. The primary, secondary and tertiary containers do not depend on
 * these numbers; `neutralTintedSurface` has its own 3 % and 8 %.
 */
export const lightTints: Record<string, TintOpacities> = {
  classic: [0.14, 0.13, 0.14, 0.13, 0.13, 0.12],
  azure: [0.14, 0.13, 0.14, 0.13, 0.13, 0.12],
  sea: [0.13, 0.12, 0.14, 0.13, 0.13, 0.12],
  glacier: [0.13, 0.12, 0.14, 0.13, 0.13, 0.12],
  jade: [0.13, 0.12, 0.14, 0.13, 0.13, 0.12],
  coral: [0.13, 0.12, 0.14, 0.13, 0.13, 0.12],
  iris: [0.13, 0.12, 0.14, 0.13, 0.13, 0.12],
  butter: [0.14, 0.13, 0.15, 0.13, 0.13, 0.12],
  moss: [0.14, 0.13, 0.14, 0.13, 0.13, 0.12],
  berry: [0.14, 0.13, 0.14, 0.13, 0.14, 0.12],
  crimson: [0.13, 0.12, 0.14, 0.13, 0.14, 0.12],
  ember: [0.14, 0.12, 0.15, 0.13, 0.13, 0.12],
  mono: [0.07, 0.065, 0.075, 0.07, 0.07, 0.08],
};

/**
 * Each opacity is higher than its light counterpart for the same palette and accent. In `classic`
 * the danger value 0.15 gives 38.25 of 255, rounded to 38 or 0x26, which is the alpha of the
 * expected dark `errorContainer`, 26FF8585. `mono` stays the faintest in both tables.
 */
export const darkTints: Record<string, TintOpacities> = {
  classic: [0.18, 0.16, 0.15, 0.14, 0.14, 0.15],
  azure: [0.18, 0.16, 0.15, 0.14, 0.14, 0.15],
  sea: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  glacier: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  jade: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  moss: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  berry: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  coral: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  iris: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  crimson: [0.16, 0.16, 0.17, 0.16, 0.16, 0.16],
  butter: [0.16, 0.16, 0.18, 0.16, 0.16, 0.16],
  ember: [0.16, 0.16, 0.18, 0.16, 0.16, 0.16],
  mono: [0.11, 0.095, 0.095, 0.09, 0.1, 0.12],
};

/**
 * An array rather than a record, so the presets have a fixed order, with the default `classic`
 * first. Each id must equal a key of the colour and tint tables. The id is also what
 * "theme.mobileScheme" stores, so renaming one turns an existing choice into an unknown id, which
 * falls back to `classic`. Titles and descriptions are not keys and can be reworded freely.
 * "custom" has no entry, because its colours come from the stored palette instead of these tables.
 */
export const presetTexts: readonly (readonly [id: string, title: string, description: string])[] = [
  ['classic', '默认配色', '蓝色主色，保留功能语义色'],
  ['azure', '澄空蔚蓝', '蓝色主调，层级清晰，适合文档浏览和协作场景'],
  ['sea', '湖光蓝绿', '清爽的蓝绿主色，适合消息和协作场景'],
  ['glacier', '月岩银蓝', '冷静的银蓝底色，适合文档和长列表浏览'],
  ['jade', '墨玉青', '深润的青绿色调，兼顾科技感和阅读舒适度'],
  ['butter', '晨暮柔金', '温润的象牙金底色，搭配湖蓝与琥珀辅助色'],
  ['moss', '松苔自然', '低饱和绿灰，适合长时间阅读和整理'],
  ['berry', '莓果暖灰', '温和的玫紫主色，搭配蓝绿与琥珀辅助色'],
  ['coral', '珊瑚暮影', '克制的珊瑚暖调，搭配雾蓝与柔金辅助色'],
  ['iris', '星槿暮紫', '低饱和紫灰主色，适合夜间整理和创作'],
  ['crimson', '赤霞绯红', '红色主调，底色克制，适合重点提醒与聚焦内容'],
  ['ember', '橙曜琥珀', '橙色主调，温暖明快，适合任务和行动入口'],
  ['mono', '黑白主题', '去除彩色倾向，只保留明暗层级'],
];
