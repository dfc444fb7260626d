/*
 * Pins the exact colours and sizes that the design tokens give. The first group runs each colour
 * token against a light and a dark theme and checks which tokens follow a custom palette. The
 * second calls the state functions of the control styles directly with chosen states, so nothing
 * is rendered, and mainly guards the order in which competing states win.
 */
import { describe, expect, it } from 'vitest';
import { toArgb } from './argbColor';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { argb } from '../../../common/app/theme/color';
import { DesktopThemePresets } from '../../context/theme/desktopThemePresets';
import type { DesktopTheme } from '../../context/theme/desktopTheme';

/**
 * Neither theme carries a palette, so palette-based tokens fall back to the default preset of that
 * brightness.
 */
const light: DesktopTheme = { brightness: 'light' };
const dark: DesktopTheme = { brightness: 'dark' };
/**
 * Compares as text so that a failure shows readable channels. Padding matters for low alphas:
 * 0x0f000000 prints as seven digits without it.
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

describe('desktop tokens', () => {
  // Each row holds a name, a token, and the colours expected in light and dark. Mixed tokens go
  // through toArgb first because their channels are fractional: the light field fill has red 242 +
  // 13 × 0.86 = 253.18, which becomes 0xfd. The surfaceMix row repeats one value because that
  // token takes no theme.
  it.each([
    ['textColor', T.textColor, 0xff162232, 0xfff2f6fa],
    ['mutedColor', T.mutedColor, 0xff5f6b7a, 0xffa6afba],
    ['faintColor', T.faintColor, 0xff9aa4b2, 0xff737d8a],
    ['primaryColor', T.primaryColor, 0xff2f7ed8, 0xff6eadf5],
    ['primaryStrongColor', T.primaryStrongColor, 0xff2366b6, 0xffa9d3ff],
    ['blueColor', T.blueColor, 0xff3293e6, 0xff79c7ea],
    ['amberColor', T.amberColor, 0xffa87831, 0xffd8b46f],
    ['roseColor', T.roseColor, 0xffa85469, 0xffe29aaf],
    ['popupShadowColor', T.popupShadowColor, 0x29233042, 0x8a000000],
    ['neutralTextColor', T.neutralTextColor, 0xff191919, 0xfff2f2f2],
    ['neutralMutedColor', T.neutralMutedColor, 0xff5f6368, 0xffb8b8b8],
    ['neutralFaintColor', T.neutralFaintColor, 0xff9aa0a6, 0xff7a7a7a],
    ['neutralBackgroundColor', T.neutralBackgroundColor, 0xfff7f7f8, 0xff101010],
    ['neutralSurfaceColor', T.neutralSurfaceColor, 0xffffffff, 0xff171717],
    ['neutralSurfaceRaisedColor', T.neutralSurfaceRaisedColor, 0xffffffff, 0xff1d1d1d],
    ['neutralSurfaceSoftColor', T.neutralSurfaceSoftColor, 0xfff2f3f5, 0xff242424],
    ['neutralSurfaceHoverColor', T.neutralSurfaceHoverColor, 0xffeff1f3, 0xff2a2a2a],
    ['neutralSurfacePressedColor', T.neutralSurfacePressedColor, 0xffe5e7ea, 0xff303030],
    ['floatingPanelLineColor', T.floatingPanelLineColor, 0x14000000, 0x14ffffff],
    ['splitLayoutDividerColor', T.splitLayoutDividerColor, 0x0f000000, 0x0fffffff],
    ['drawboardPanelBorderColor', T.drawboardPanelBorderColor, 0x1f000000, 0x1fffffff],
    ['primarySoft', (t: DesktopTheme) => T.primarySoft(t), 0x1f2f7ed8, 0x1f6eadf5],
    ['field fill', (t: DesktopTheme) => toArgb(T.neutralSurfaceMixColor(t, 0.86)), 0xfffdfdfe, 0xff191919],
    ['drawboard canvas', (t: DesktopTheme) => toArgb(T.drawboardCanvasBackgroundColor(t)), 0xfffcfcfd, 0xff1a1a1a],
    ['drawboard header', (t: DesktopTheme) => toArgb(T.drawboardPanelHeaderColor(t)), 0xfff9f9fa, 0xff1d1d1d],
    ['surfaceMix', () => toArgb(T.surfaceMix()), 0xfffeffff, 0xfffeffff],
    ['soft shadow', (t: DesktopTheme) => T.drawboardSoftShadow(t)[0].color, 0x14233042, 0x47000000],
  ] as [string, (t: DesktopTheme) => number, number, number][])('%s by brightness', (_name, token, l, d) => {
    expect(hex(token(light))).toBe(hex(l));
    expect(hex(token(dark))).toBe(hex(d));
  });

  it('follows the palette extension for accents and ignores it for neutrals', () => {
    // Only primary differs from the preset, so a change in any other token would come from the
    // wrong source.
    const palette = { ...DesktopThemePresets.defaultPreset.light, primary: argb(0xff00aa00) };
    const themed: DesktopTheme = { brightness: 'light', palette };
    expect(T.primaryColor(themed)).toBe(0xff00aa00);
    // Alpha 0.24 × 255 is 61.2, which rounds to 0x3d.
    expect(T.primarySoft(themed, 0.24)).toBe(0x3d00aa00);
    expect(T.neutralTextColor(themed)).toBe(T.neutralTextColor(light));
    expect(T.line(themed)).toBe(T.neutralLineColor(light));
    expect(T.floatingPanelLineColor(light)).toBe(T.neutralLineColor(light, 0.08));
  });
});

describe('control styles', () => {
  const p = T.palette(light);

  it('resolves icon buttons with disabled first and selected over hover', () => {
    const primary = T.iconButtonStyle(light, { primary: true });
    expect(primary.background({ disabled: true })).toBe(0);
    // Alpha 0.58 × 255 rounds to 148, or 0x94. That sets the top bit, so the bitwise OR yields a
    // negative number and `>>> 0` brings it back to the unsigned form that withAlpha returns.
    expect(primary.foreground({ disabled: true })).toBe((0x94000000 | (p.faint & 0xffffff)) >>> 0);
    expect(primary.background({ hovered: true })).toBe(p.primary);
    const selected = T.iconButtonStyle(light, { selected: true });
    // Hovering a selected button changes nothing: both colours stay those of the selection.
    expect([selected.foreground({ hovered: true }), selected.background({ hovered: true })]).toEqual([p.strongPrimary, T.primarySoft(light)]);
    expect(T.iconButtonStyle(light).background({})).toBe(0);
  });

  it('resolves menu items, danger and disabled', () => {
    const danger = T.popupMenuItemStyle(light, 210, { danger: true });
    // The item is 12 narrower than the menu width passed in: 210 becomes 198.
    expect(danger.size).toEqual({ width: 198, height: 36 });
    // Disabled wins over danger, so a dead entry does not look like a warning.
    expect(danger.foreground({ disabled: true })).toBe(p.faint);
    expect(danger.foreground({})).toBe(p.danger);
    // Alpha 0.1 × 255 is 25.5 and rounds up to 0x1a. The top bit is clear here, so no unsigned
    // conversion is needed.
    expect(danger.background({ hovered: true })).toBe(0x1a000000 | (p.danger & 0xffffff));
    expect(T.popupMenuItemStyle(light, 180).background({ hovered: true })).toBe(T.neutralSurfaceHoverColor(light));
  });

  it('keeps title-bar buttons neutral and the sidebar action light in both brightnesses', () => {
    const bar = T.titlebarIconButtonStyle(dark);
    // Pressed and hovered have different fills here, unlike in iconButtonStyle.
    expect([bar.background({ pressed: true }), bar.background({ hovered: true })]).toEqual([0xff303030, 0xff2a2a2a]);
    const action = T.sidebarSectionActionButtonStyle();
    expect([action.foreground({}), action.background({ hovered: true })]).toEqual([0xff98a2b3, 0xffe5e7ea]);
  });

  it('fills primary buttons and tints hovered danger buttons', () => {
    const primary = T.primaryButtonStyle(light);
    expect([primary.background({}), primary.background({ disabled: true }), primary.overlay({ pressed: true })])
      .toEqual([p.primary, p.softSurface, 0x1fffffff]);
    expect(T.dangerButtonStyle(light).overlay({ hovered: true })).toBe(0x1a000000 | (p.danger & 0xffffff));
    // Null, not transparent 0: a resting button has no overlay at all.
    expect(T.secondaryButtonStyle(light).overlay({})).toBeNull();
  });
});
