/*
 * Checks the CSS variables and desktop theme computed from stored settings and the system's dark
 * mode. Settings go into a memory config, a theme service is initialised on it, and the results
 * are compared with expected colours, fonts and palettes. One test instead reads the web UI's own
 * sources from disk, so a style using an undefined variable fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorSchemeRoles } from '../../../common/app/theme/colorScheme';
import { MemoryConfigStore } from '../../../common/service/memoryConfigStore';
import { desktopThemeOf, themeVariables } from './applyTheme';
import { DesktopThemePresets } from './desktopThemePresets';
import { ThemeServiceImpl } from './themeService';

async function variables(stored: Record<string, string>, platformDark: boolean): Promise<Record<string, string>> {
  const config = new MemoryConfigStore();
  // Stored values are put in the map as raw strings before `init`, so the service starts with them
  // already in place.
  for (const [key, value] of Object.entries(stored)) config.map.set(key, value);
  const theme = new ThemeServiceImpl(config, async () => {});
  await theme.init();
  return themeVariables(theme, config, platformDark);
}

/** The style and code files of the web UI, tests left out. */
function webSources(dir = join(__dirname, '..', '..')): string[] {
  // Walks down from two directories above this one, entering each subdirectory and keeping .css,
  // .ts and .tsx files.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return webSources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('theme variables', () => {
  it('cover every variable a style reads that no style or component sets itself, so none falls back to a light colour in dark', async () => {
    const themed = Object.keys(await variables({}, true));
    const texts = webSources().map((path) => readFileSync(path, 'utf8'));
    const matches = (pattern: RegExp) => texts.flatMap((text) => [...text.matchAll(pattern)].map((m) => m[1]));
    // A name counts as defined when the theme supplies it, when it stands before a colon as in a
    // CSS declaration, or when it is quoted, as in a component's style object.
    const defined = new Set([...themed, ...matches(/(--[\w-]+)\s*:/g), ...matches(/['"](--[\w-]+)['"]/g)]);
    // a name ending in "-" is the fixed part of one built from a role
    const unset = [...new Set(matches(/var\((--[\w-]+)/g))].filter((name) => !name.endsWith('-') && !defined.has(name));
    // Comparing with an empty list makes a failure print the missing names.
    expect(unset).toEqual([]);
  });

  it('expose every colour scheme role and text style of the current brightness', async () => {
    const vars = await variables({ 'theme.brightness': 'auto', 'theme.fontSize': '18' }, true);
    // Role names turn into kebab case, so `surfaceContainerLowest` is looked up as
    // '--zk-color-surface-container-lowest'. The filter keeps the roles without a variable.
    expect(colorSchemeRoles.filter((role) => vars[`--zk-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] === undefined)).toEqual([]);
    expect([vars['--zk-color-surface-container-lowest'], vars['--zk-color-primary-container'], vars['--zk-color-scrim']])
      .toEqual(['rgba(17, 17, 17, 1)', 'rgba(38, 43, 49, 1)', 'rgba(0, 0, 0, 0.502)']);
    // The stored size of 18 is the body text's size, and the small label scales along with it.
    expect([vars['--zk-font-body-large'], vars['--zk-font-label-small']])
      .toEqual(['400 18px/1.42 var(--zk-font-family)', '500 12.38px/1.18 var(--zk-font-family)']);
  });

  it('follow the stored phone preset in light brightness', async () => {
    // The system is dark here, yet the stored 'light' wins.
    const vars = await variables({ 'theme.brightness': 'light', 'theme.mobileScheme': 'jade' }, true);
    expect([vars['--zk-color-primary'], vars['--zk-color-background'], vars['--zk-m-primary']])
      .toEqual(['rgba(31, 109, 95, 1)', 'rgba(246, 246, 246, 1)', 'rgba(31, 109, 95, 1)']);
  });

  // Only 'auto' looks at the system; 'dark' and 'light' hold against it. The palette must be the
  // one of the resulting brightness, not just the label.
  it.each([['dark', false, 'dark'], ['auto', true, 'dark'], ['auto', false, 'light'], ['light', true, 'light']] as const)(
    'give desktop widgets the brightness %s (platform dark %s) as %s, with its palette', async (setting, platformDark, expected) => {
      const config = new MemoryConfigStore();
      const theme = new ThemeServiceImpl(config, async () => {});
      await theme.init();
      await theme.setBrightness(setting);
      const desktop = desktopThemeOf(theme, config, platformDark);
      expect(desktop.brightness).toBe(expected);
      expect(desktop.palette).toEqual(DesktopThemePresets.resolve(theme.desktopThemeScheme)[expected]);
    });

  // Without a stored brightness only a phone follows a dark system; a desktop stays light under
  // it.
  it.each([[false, false, 'light'], [false, true, 'light'], [true, true, 'dark'], [true, false, 'light']] as const)(
    'with no brightness stored, a phone (%s) under a dark system (%s) is %s', async (phone, platformDark, expected) => {
      const config = new MemoryConfigStore();
      const theme = new ThemeServiceImpl(config, async () => {});
      await theme.init();
      expect(desktopThemeOf(theme, config, platformDark, phone).brightness).toBe(expected);
      // Stored after `init`, and still honoured by the next call: the dark phone row turns light,
      // so the brightness must not be remembered from start-up.
      config.map.set('theme.brightness', 'light');
      expect(desktopThemeOf(theme, config, platformDark, phone).brightness).toBe('light');
    });
});
