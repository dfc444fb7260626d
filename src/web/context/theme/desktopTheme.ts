// What a desktop view reads of the theme in force: brightness, the palette extension, the error colour.
import { createContext, useContext } from 'react';
import type { DesktopThemePalette } from './desktopThemePresets';

export type Brightness = 'light' | 'dark';

export interface DesktopTheme {
  readonly brightness: Brightness;
  /** The palette extension of the theme; absent when the theme carries none. */
  readonly palette?: DesktopThemePalette;
  /** The error colour of the colour scheme; the palette's danger colour when absent. */
  readonly error?: number;
}

export const DesktopThemeContext = createContext<DesktopTheme>({ brightness: 'light' });

export function useDesktopTheme(): DesktopTheme {
  return useContext(DesktopThemeContext);
}
