// The user's appearance choices, kept under the "theme." keys; listeners hear of every change.
import type { ConfigService } from '../../../common/service/configService';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { argb, toArgb, type Color } from '../../../common/app/theme/color';

/**
 * The scheme names readColorScheme accepts; any other stored name reads as null.
 */
export const colorSchemeVariants = ['tonalSpot', 'fidelity', 'monochrome', 'neutral', 'vibrant', 'expressive', 'content', 'rainbow', 'fruitSalad'] as const;

/** A colour in the store: the decimal text of its 32-bit ARGB value. */
export function decodeStoredColor(text: string | null): Color | null {
  // The whole text must be digits with an optional minus, so '0xff2196f3' and 'blue' give null
  // instead of a partly parsed number.
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  // The shift by zero wraps the number into the unsigned 32-bit range, so a colour saved as a
  // signed integer still reads: -14575885 becomes 4280391411, which is 0xFF2196F3.
  return argb(Number.parseInt(text.trim(), 10) >>> 0);
}

export const encodeStoredColor = (color: Color): string => String(toArgb(color));

/** The shortest decimal text with at least one digit after the point: 16 gives "16.0". */
export const encodeStoredReal = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * parseFloat reads a leading number and ignores what follows, so '14px' gives 14. Missing text,
 * text with no number and infinite values give the fallback.
 */
function decodeStoredReal(text: string | null, fallback: number): number {
  const value = text === null ? Number.NaN : Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Keeps the current choices in public fields that views read synchronously, backed by the config
 * store. The fields hold the initial values below until init has run. Changes should go through
 * the setters: assigning a field directly neither stores nor announces it.
 */
export class ThemeServiceImpl {
  brightness: string | null = null;
  primaryColor: Color | null = null;
  backgroundImage: string | null = null;
  backgroundImageColor: Color | null = null;
  backgroundImageOpacity = 1.0;
  fontFamily: string | null = null;
  fontSize = 16.0;
  desktopThemeScheme: string | null = null;
  /**
   * Carries no payload, so listeners read the fields or the store again to find out what changed.
   */
  private readonly _changes = new EventStream<void>();

  /** `_deleteFile` removes an old background picture; the host leaves files outside its backgrounds folder alone. */
  constructor(private readonly _config: ConfigService, private readonly _deleteFile: (path: string) => Promise<void>) {}

  addListener(listener: Listener<void>): Unsubscribe {
    return this._changes.listen(listener);
  }

  /**
   * The store may hold values that are not strings; they are turned into text so that the decoders
   * have one input type. null is kept apart, as it means no value.
   */
  private _text(key: string, fallback?: string): string | null {
    const value = this._config.readConfig(key, fallback);
    return value === null ? null : String(value);
  }

  /**
   * Setters assign their field before calling this, so a listener reading the service sees the new
   * value. It announces even when the value is the same as before.
   */
  private _set(key: string, value: string | null): void {
    this._config.writeConfig(key, value);
    this._changes.emit();
  }

  /**
   * Emits once at the end, so listeners never get called for a half-loaded set. The background
   * colour, scheme variant, language, phone scheme and history have no field and are read from the
   * store on request.
   */
  async init(): Promise<void> {
    this.brightness = await this.readBrightness();
    this.primaryColor = await this.readPrimaryColor();
    this.backgroundImage = await this.readBackgroundImage();
    this.backgroundImageOpacity = await this.readBackgroundImageOpacity();
    this.backgroundImageColor = await this.readBackgroundImageColor();
    this.fontFamily = await this.readFontFamily();
    this.fontSize = await this.readFontSize();
    this.desktopThemeScheme = await this.readDesktopThemeScheme();
    this._changes.emit();
  }

  async readBrightness() { return this._text('theme.brightness', 'light'); }
  /**
   * The default is 0xFF2196F3 in decimal. It covers a missing key only; unreadable text gives
   * null.
   */
  async readPrimaryColor() { return decodeStoredColor(this._text('theme.primaryColor', '4280391411')); }
  async readBackgroundColor() { return decodeStoredColor(this._text('theme.backgroundColor')); }
  async readColorScheme() {
    const name = this._text('theme.colorScheme', 'tonalSpot');
    // Returning the list's own entry gives the result the narrow literal type without a cast.
    return colorSchemeVariants.find((v) => v === name) ?? null;
  }
  async readBackgroundImage() { return this._text('theme.backgroundImage'); }
  async readLanguage() { return this._text('theme.language'); }
  async readBackgroundImageOpacity() { return decodeStoredReal(this._text('theme.backgroundImageOpacity', '1.0'), 1.0); }
  async readBackgroundImageColor() { return decodeStoredColor(this._text('theme.backgroundImageColor')); }
  async readFontFamily() { return this._text('theme.fontFamily', 'OppoSans'); }
  async readFontSize() { return decodeStoredReal(this._text('theme.fontSize', '16.0'), 16.0); }
  async readDesktopThemeScheme() { return this._text('theme.desktopScheme', 'classic'); }
  async readMobileScheme() { return this._text('theme.mobileScheme', 'classic'); }

  /** Fails on a stored text that is not a JSON list, as callers must not overwrite it blindly. */
  async readHistoryBackgroundImages(): Promise<string[]> {
    // JSON.parse throws on malformed text. A stored JSON null counts as an empty list, while any
    // other value that is not a list raises the TypeError below.
    const decoded: unknown = JSON.parse(this._text('theme.historyImages', '[]') ?? '[]');
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) throw new TypeError('theme.historyImages 不是列表');
    // Entries that are not strings are kept as their JSON text, so [1,"a"] reads as ["1","a"] and
    // no entry is dropped.
    return decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  }

  async setBrightness(value: string) { this.brightness = value; this._set('theme.brightness', value); }
  async setPrimaryColor(color: Color) { this.primaryColor = color; this._set('theme.primaryColor', encodeStoredColor(color)); }
  async setBackgroundColor(color: Color) { this._set('theme.backgroundColor', encodeStoredColor(color)); }
  async setBackgroundImage(path: string | null) { this.backgroundImage = path; this._set('theme.backgroundImage', path); }
  /**
   * null clears the colour: it is stored as null and reads back as no colour.
   */
  async setBackgroundImageColor(color: Color | null) {
    this.backgroundImageColor = color;
    this._set('theme.backgroundImageColor', color ? encodeStoredColor(color) : null);
  }
  async setBackgroundImageOpacity(value: number) { this.backgroundImageOpacity = value; this._set('theme.backgroundImageOpacity', encodeStoredReal(value)); }
  async setFontSize(value: number) { this.fontSize = value; this._set('theme.fontSize', encodeStoredReal(value)); }
  async setDesktopThemeScheme(id: string) { this.desktopThemeScheme = id; this._set('theme.desktopScheme', id); }
  /**
   * No field mirrors this choice. themeVariables gets the phone preset from the config, so the
   * announcement is what tells listeners to look again.
   */
  async setMobileScheme(id: string) { this._set('theme.mobileScheme', id); }
  async setHistoryBackgroundImages(list: readonly string[]) { this._set('theme.historyImages', JSON.stringify(list)); }

  async addHistoryBackgroundImage(path: string) {
    // The list is read before anything is written, so an unreadable one rejects here and the
    // stored text stays untouched. The new path goes last, even if it is already present.
    await this.setHistoryBackgroundImages([...await this.readHistoryBackgroundImages(), path]);
  }

  /** Drops the first entry equal to `path` and its file; a failed delete stores nothing. */
  async removeHistoryBackgroundImage(path: string) {
    const list = await this.readHistoryBackgroundImages();
    const at = list.indexOf(path);
    // indexOf gives -1 for an unknown path, and splice(-1, 1) would remove the last entry, hence
    // the check.
    if (at >= 0) list.splice(at, 1);
    // The order is read, delete, store: an unreadable list stops before any file is touched, and a
    // rejected delete leaves the entry in place so the removal can be tried again.
    await this._deleteFile(path);
    await this.setHistoryBackgroundImages(list);
  }
}
