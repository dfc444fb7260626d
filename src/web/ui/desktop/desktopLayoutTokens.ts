// The single source of the desktop look: colours by role, shapes, shadows, text styles and
// control styles, computed afresh from the theme on every call.
import { mix, withAlpha, type Argb, type Color } from './argbColor';
import { DesktopThemePresets } from '../../context/theme/desktopThemePresets';
import { paletteColors, type PaletteColors } from './paletteColors';
import type { Brightness, DesktopTheme } from '../../context/theme/desktopTheme';

export interface Shadow { color: number; dx: number; dy: number; blur: number; spread: number }
/**
 * The menu surfaces turn a null border colour into a transparent 1 px border, so their size stays
 * the same.
 */
export interface RoundedShape { radius: number; borderColor: number | null }
export interface TextStyle { color: number; fontSize: number; fontWeight?: number; lineHeight?: number; letterSpacing: number }

/** The interaction states a control can be in at once. */
export interface ControlStates { disabled?: boolean; pressed?: boolean; hovered?: boolean; focused?: boolean }
/**
 * A function rather than a value, so one style object serves every combination of states and the
 * control asks again when its states change.
 */
export type Resolved<T> = (states: ControlStates) => T;

/** A control style; `null` means that no colour is drawn for that state. */
export interface ControlStyle {
  foreground: Resolved<Color | null>;
  background: Resolved<Color | null>;
  overlay: Resolved<Color | null>;
  /**
   * Set only by popupMenuItemStyle; desktopMenuItem draws the icon fully transparent when it is
   * absent.
   */
  iconColor?: Resolved<Color | null>;
  paddingX: number;
  paddingY: number;
  radius: number;
  size?: { width: number; height: number };
}

export interface FieldDecoration {
  labelText?: string;
  hintText?: string;
  paddingX: number;
  paddingY: number;
  filled: boolean;
  /**
   * May carry fractional channels from a mix, so convert it with toCss or toArgb before use.
   */
  fillColor: Color;
  borderColor: number;
  focusedBorderColor: number;
  radius: number;
}

/**
 * Names the class declared further down, which works because it runs only when a token is called.
 * A static field that stored the result of pick directly, instead of an arrow function, would run
 * it before the class binding exists and throw.
 */
const pick = (t: DesktopTheme, light: number, dark: number) => (DesktopLayoutTokens.isDark(t) ? dark : light);
/**
 * Treats pressed, hovered and focused alike and does not look at disabled, so styles that mute a
 * disabled control test that first.
 */
const hoverLike = (s: ControlStates) => !!(s.pressed || s.hovered || s.focused);
/**
 * A real colour with alpha 0, unlike `none`, which answers null for no colour.
 */
const transparent = 0x00000000;
const none: Resolved<null> = () => null;
const always = (c: Color): Resolved<Color> => () => c;

/**
 * Colours come by two routes: the neutral ones depend on brightness alone, the others go through
 * palette() and follow a theme's own palette. Members refer to each other by class name instead of
 * `this`, so a token can be passed around as a bare function, as the tests do.
 */
export class DesktopLayoutTokens {
  private constructor() {}

  static isDark(t: DesktopTheme): boolean {
    return t.brightness === 'dark';
  }

  /**
   * A palette on the theme wins whatever the brightness; the preset is split by brightness only
   * when there is none. The result is built anew on each call, which is why the control styles
   * fetch it once and keep it in `p`.
   */
  static palette(t: DesktopTheme): PaletteColors {
    if (t.palette) return paletteColors(t.palette);
    const preset = DesktopThemePresets.defaultPreset;
    return paletteColors(DesktopLayoutTokens.isDark(t) ? preset.dark : preset.light);
  }

  static errorColor(t: DesktopTheme): number {
    // Only a missing error colour falls back to the palette's danger, since `??` lets 0 through.
    return t.error ?? DesktopLayoutTokens.palette(t).danger;
  }

  static neutralTextColor = (t: DesktopTheme) => pick(t, 0xff191919, 0xfff2f2f2);
  static neutralMutedColor = (t: DesktopTheme) => pick(t, 0xff5f6368, 0xffb8b8b8);
  static neutralFaintColor = (t: DesktopTheme) => pick(t, 0xff9aa0a6, 0xff7a7a7a);
  /**
   * Takes the bare brightness, so it works without a theme object; neutralBackgroundColor
   * delegates here to keep a single pair of values.
   */
  static neutralBackgroundForBrightness = (b: Brightness) => (b === 'dark' ? 0xff101010 : 0xfff7f7f8);
  static neutralSurfaceRaisedForBrightness = (b: Brightness) => (b === 'dark' ? 0xff1d1d1d : 0xffffffff);
  static neutralBackgroundColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralBackgroundForBrightness(t.brightness);
  static neutralSurfaceColor = (t: DesktopTheme) => pick(t, 0xffffffff, 0xff171717);
  static neutralSurfaceRaisedColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralSurfaceRaisedForBrightness(t.brightness);
  static neutralSurfaceSoftColor = (t: DesktopTheme) => pick(t, 0xfff2f3f5, 0xff242424);
  static neutralSurfaceHoverColor = (t: DesktopTheme) => pick(t, 0xffeff1f3, 0xff2a2a2a);
  static neutralSurfacePressedColor = (t: DesktopTheme) => pick(t, 0xffe5e7ea, 0xff303030);

  /**
   * Black on light and white on dark, thinned by alpha. The usual steps come out as 0.06 → 0x0f,
   * 0.08 → 0x14 and 0.12 → 0x1f.
   */
  static neutralLineColor(t: DesktopTheme, alpha = 0.08): number {
    return withAlpha(pick(t, 0xff000000, 0xffffffff), alpha);
  }

  /**
   * Goes straight to the neutral line, so a custom palette does not change it.
   */
  static line(t: DesktopTheme, alpha = 0.08): number {
    return DesktopLayoutTokens.neutralLineColor(t, alpha);
  }

  static floatingPanelLineColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralLineColor(t, 0.08);
  static splitLayoutDividerColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralLineColor(t, 0.06);
  static drawboardPanelBorderColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralLineColor(t, 0.12);

  /**
   * Weight 0 gives the soft surface and 1 the plain surface. In light, 0.76 moves red from 242 to
   * 251.88; the fraction is kept, and rounding is left to toArgb or toCss.
   */
  static neutralSurfaceMixColor(t: DesktopTheme, weight: number): Argb {
    return mix(DesktopLayoutTokens.neutralSurfaceSoftColor(t), DesktopLayoutTokens.neutralSurfaceColor(t), weight);
  }

  static drawboardCanvasBackgroundColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralSurfaceMixColor(t, 0.76);
  static drawboardPanelHeaderColor = (t: DesktopTheme) => DesktopLayoutTokens.neutralSurfaceMixColor(t, 0.54);

  /**
   * Mixes two fixed light colours, so the result is nearly white under a dark theme as well.
   */
  static surfaceMix(surfaceWeight = 0.96): Argb {
    return mix(0xfff2f3f5, 0xffffffff, surfaceWeight);
  }

  static textColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).text;
  static mutedColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).muted;
  static faintColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).faint;
  static primaryColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).primary;
  static primaryStrongColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).strongPrimary;
  static blueColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).blue;
  static amberColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).amber;
  static roseColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).rose;
  static popupShadowColor = (t: DesktopTheme) => DesktopLayoutTokens.palette(t).shadow;

  /**
   * Replaces the alpha of the primary colour rather than multiplying it. The default 0.12 gives
   * 0x1f, so 0xff2f7ed8 becomes 0x1f2f7ed8.
   */
  static primarySoft(t: DesktopTheme, alpha = 0.12): number {
    return withAlpha(DesktopLayoutTokens.primaryColor(t), alpha);
  }

  static popupMenuShape(t: DesktopTheme): RoundedShape {
    return { radius: 10, borderColor: DesktopLayoutTokens.floatingPanelLineColor(t) };
  }

  static drawboardSoftShadow(t: DesktopTheme): Shadow[] {
    // The palette shadow's own alpha is dropped: in light 0x29233042 becomes 0x14233042, and in
    // dark 0x8a000000 becomes 0x47000000.
    const color = withAlpha(DesktopLayoutTokens.popupShadowColor(t), DesktopLayoutTokens.isDark(t) ? 0.28 : 0.08);
    return [{ color, dx: 0, dy: 6, blur: 18, spread: 0 }];
  }

  static dialogTitleStyle = (t: DesktopTheme): TextStyle =>
    ({ color: DesktopLayoutTokens.textColor(t), fontSize: 16, fontWeight: 700, letterSpacing: 0 });
  static dialogBodyStyle = (t: DesktopTheme): TextStyle =>
    ({ color: DesktopLayoutTokens.textColor(t), fontSize: 13, lineHeight: 1.5, letterSpacing: 0 });
  static dialogMutedStyle = (t: DesktopTheme): TextStyle =>
    ({ color: DesktopLayoutTokens.mutedColor(t), fontSize: 12, lineHeight: 1.45, letterSpacing: 0 });

  static primaryButtonStyle(t: DesktopTheme): ControlStyle {
    const p = DesktopLayoutTokens.palette(t);
    return {
      background: (s) => (s.disabled ? p.softSurface : p.primary),
      foreground: (s) => (s.disabled ? p.faint : p.onPrimary),
      // White at alpha 31 of 255, the same in both brightnesses, because it lies on the primary
      // fill and not on the page.
      overlay: (s) => (hoverLike(s) ? 0x1fffffff : null),
      paddingX: 14, paddingY: 9, radius: 8,
    };
  }

  static secondaryButtonStyle(t: DesktopTheme): ControlStyle {
    const p = DesktopLayoutTokens.palette(t);
    return { foreground: always(p.muted), background: none, overlay: (s) => (hoverLike(s) ? p.softSurface : null),
      paddingX: 14, paddingY: 9, radius: 8 };
  }

  /**
   * Passes the theme's error colour on, so the label and its hover tint share one source.
   */
  static dangerButtonStyle(t: DesktopTheme): ControlStyle {
    return DesktopLayoutTokens.textButtonStyle(DesktopLayoutTokens.errorColor(t));
  }

  /** A dialog action written in one colour, tinted on hover. */
  static textButtonStyle(color: number): ControlStyle {
    return { foreground: always(color), background: none, overlay: (s) => (hoverLike(s) ? withAlpha(color, 0.1) : null),
      paddingX: 14, paddingY: 9, radius: 8 };
  }

  /**
   * Both functions below test the states in one order: disabled, primary, selected, hover, rest.
   * Keep them in step, or a button could pair the text colour of one state with the fill of
   * another. With both options set, primary wins.
   */
  static iconButtonStyle(t: DesktopTheme, { primary = false, selected = false } = {}): ControlStyle {
    const p = DesktopLayoutTokens.palette(t);
    return {
      foreground: (s) => (s.disabled ? withAlpha(p.faint, 0.58) : primary ? p.onPrimary : selected ? p.strongPrimary
        : hoverLike(s) ? p.text : p.muted),
      background: (s) => (s.disabled ? transparent : primary ? p.primary : selected ? DesktopLayoutTokens.primarySoft(t)
        : hoverLike(s) ? p.softSurface : transparent),
      overlay: always(transparent), paddingX: 0, paddingY: 0, radius: 8, size: { width: 28, height: 28 },
    };
  }

  static titlebarIconButtonStyle(t: DesktopTheme): ControlStyle {
    return {
      foreground: (s) => (s.disabled ? withAlpha(DesktopLayoutTokens.neutralFaintColor(t), 0.58)
        : hoverLike(s) ? DesktopLayoutTokens.neutralTextColor(t) : DesktopLayoutTokens.neutralMutedColor(t)),
      // States can hold at once and a pressed button is usually hovered too, so pressed has to be
      // tested before hovered to show its darker fill.
      background: (s) => (s.disabled ? transparent : s.pressed ? DesktopLayoutTokens.neutralSurfacePressedColor(t)
        : s.hovered || s.focused ? DesktopLayoutTokens.neutralSurfaceHoverColor(t) : transparent),
      overlay: always(transparent), paddingX: 3, paddingY: 3, radius: 8, size: { width: 26, height: 26 },
    };
  }

  /**
   * Takes no theme: these colours are the same in light and dark.
   */
  static sidebarSectionActionButtonStyle(): ControlStyle {
    return { foreground: always(0xff98a2b3), background: (s) => (hoverLike(s) ? 0xffe5e7ea : transparent),
      overlay: always(transparent), paddingX: 0, paddingY: 0, radius: 8, size: { width: 24, height: 24 } };
  }

  static drawboardToolbarIconButtonStyle(t: DesktopTheme, { selected = false } = {}): ControlStyle {
    const p = DesktopLayoutTokens.palette(t);
    return {
      foreground: (s) => (s.disabled ? withAlpha(p.faint, 0.58) : selected ? p.strongPrimary : hoverLike(s) ? p.text : p.muted),
      // Selection outranks pressing, so a selected tool gives no press feedback in its fill. Hover
      // uses the soft surface here, not the hover surface of the title bar.
      background: (s) => (s.disabled ? transparent : selected ? DesktopLayoutTokens.primarySoft(t)
        : s.pressed ? DesktopLayoutTokens.neutralSurfacePressedColor(t)
          : s.hovered || s.focused ? DesktopLayoutTokens.neutralSurfaceSoftColor(t) : transparent),
      overlay: always(transparent), paddingX: 0, paddingY: 0, radius: 6, size: { width: 32, height: 32 },
    };
  }

  static drawboardPanelHeaderIconButtonStyle(t: DesktopTheme): ControlStyle {
    // The size must follow the spread to replace the toolbar's 32 × 32. No options are passed, so
    // this style has no selected look.
    return { ...DesktopLayoutTokens.drawboardToolbarIconButtonStyle(t), size: { width: 28, height: 28 } };
  }

  /**
   * `width` is that of the whole menu. The item gives up 12, twice the default padding of 6 in
   * popupMenuPanelStyle, so the default 180 menu has items of 168. A different panel padding is
   * not followed here.
   */
  static popupMenuItemStyle(t: DesktopTheme, width: number, { danger = false, height = 36 } = {}): ControlStyle {
    const p = DesktopLayoutTokens.palette(t);
    const error = DesktopLayoutTokens.errorColor(t);
    return {
      foreground: (s) => (s.disabled ? p.faint : danger ? error : p.text),
      iconColor: (s) => (s.disabled ? p.faint : danger ? error : p.muted),
      // hoverLike ignores disabled, so it is excluded here; otherwise a disabled entry would light
      // up under the pointer.
      background: (s) => (hoverLike(s) && !s.disabled
        ? (danger ? withAlpha(error, 0.1) : DesktopLayoutTokens.neutralSurfaceHoverColor(t)) : transparent),
      overlay: always(transparent), paddingX: 10, paddingY: 0, radius: 8, size: { width: width - 12, height },
    };
  }

  static popupMenuPanelStyle(t: DesktopTheme, width: number, padding = 6) {
    return {
      background: DesktopLayoutTokens.neutralBackgroundColor(t),
      shadowColor: DesktopLayoutTokens.popupShadowColor(t),
      elevation: 8, padding, width,
      shape: DesktopLayoutTokens.popupMenuShape(t),
    };
  }

  /**
   * The fill colour is filled in even when `filled` is false, so a consumer must check the flag.
   * DesktopSidebarSearchField uses the same fill weight 0.86 and focus alpha 0.52 directly, so
   * change both places to keep the fields alike.
   */
  static desktopFieldDecoration(t: DesktopTheme, { filled = true, hintText, labelText }: {
    filled?: boolean; hintText?: string; labelText?: string;
  } = {}): FieldDecoration {
    return {
      hintText, labelText, paddingX: 10, paddingY: 9, filled,
      fillColor: DesktopLayoutTokens.neutralSurfaceMixColor(t, 0.86),
      borderColor: DesktopLayoutTokens.neutralLineColor(t, 0.08),
      focusedBorderColor: withAlpha(DesktopLayoutTokens.primaryColor(t), 0.52),
      radius: 8,
    };
  }
}
