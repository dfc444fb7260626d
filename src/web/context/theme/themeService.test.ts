/*
 * Checks how the appearance settings are decoded, stored, announced and, for history pictures,
 * deleted. Each test builds its own service over an in-memory store and a fake file deleter, then
 * looks at the raw stored text, the deleted paths and the notification count. Reading the raw text
 * matters because it pins the storage format and not just a round trip. The last test covers the
 * brightness rule on its own, without a service.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigValue } from '../../../common/service/configService';
import { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { argb, toArgb } from '../../../common/app/theme/color';
import { resolveBrightness } from './applyTheme';
import { ThemeServiceImpl } from './themeService';

/**
 * Supplies the map and the write; reading and the rest come from ConfigStoreBase. The old value is
 * fetched before the map changes, since afterwards it could no longer be announced.
 */
class MemoryConfig extends ConfigStoreBase {
  readonly map = new Map<string, ConfigValue>();
  protected get values() { return this.map; }
  writeConfig(key: string, value: ConfigValue) { const old = this.map.get(key) ?? null; this.map.set(key, value); this.announce(key, old, value); }
}

function service(stored: Record<string, string> = {}) {
  const config = new MemoryConfig();
  // Fills the map directly, so seeding announces nothing and any text can be planted, including
  // malformed values.
  for (const [k, v] of Object.entries(stored)) config.map.set(k, v);
  const deleted: string[] = [];
  const theme = new ThemeServiceImpl(config, async (path) => {
    // Throws before recording, so a path containing "locked" stands for a failed delete and never
    // shows up in deleted.
    if (path.includes('locked')) throw new Error('EBUSY');
    deleted.push(path);
  });
  let notified = 0;
  theme.addListener(() => { notified++; });
  // notified is a function because a plain number would be copied here and stay at 0.
  return { theme, config, deleted, notified: () => notified };
}

describe('ThemeServiceImpl', () => {
  it('starts from the defaults on an empty store and notifies once', async () => {
    const { theme, notified } = service();
    await theme.init();
    expect({ brightness: theme.brightness, primary: theme.primaryColor && toArgb(theme.primaryColor), image: theme.backgroundImage,
      opacity: theme.backgroundImageOpacity, family: theme.fontFamily, size: theme.fontSize, desktop: theme.desktopThemeScheme })
      .toEqual({ brightness: 'light', primary: 0xff2196f3, image: null, opacity: 1, family: 'OppoSans', size: 16, desktop: 'classic' });
    // init loads eight settings but announces them together.
    expect(notified()).toBe(1);
  });

  // Malformed text takes different routes: a bad colour or scheme name reads as null, a bad number
  // as its default. The number 1 in the history list becomes the text '1'.
  it.each([
    [{ 'theme.primaryColor': 'blue' }, 'readPrimaryColor', null],
    [{ 'theme.fontSize': '14' }, 'readFontSize', 14],
    [{ 'theme.fontSize': 'big' }, 'readFontSize', 16],
    [{ 'theme.backgroundImageOpacity': 'x' }, 'readBackgroundImageOpacity', 1],
    [{ 'theme.historyImages': '[1,"a"]' }, 'readHistoryBackgroundImages', ['1', 'a']],
    [{ 'theme.colorScheme': 'vibrant' }, 'readColorScheme', 'vibrant'],
    [{ 'theme.colorScheme': 'loud' }, 'readColorScheme', null],
  ] as const)('reads %j with %s', async (stored, reader, expected) => {
    expect(await service(stored).theme[reader]()).toEqual(expected);
  });

  it('stores colours as decimal ARGB and reals with a decimal point, notifying on every set', async () => {
    const { theme, config, notified } = service();
    await theme.setPrimaryColor(argb(0xff2196f3));
    await theme.setFontSize(18);
    await theme.setFontSize(18);
    await theme.setBackgroundImage(null);
    // 0xFF2196F3 written in decimal.
    expect(config.map.get('theme.primaryColor')).toBe('4280391411');
    expect(config.map.get('theme.fontSize')).toBe('18.0');
    expect(config.map.get('theme.backgroundImage')).toBeNull();
    // One for the colour, two for the font size although the second call changes nothing, and one
    // for the null picture.
    expect(notified()).toBe(4);
    await theme.addHistoryBackgroundImage('/a.png');
    await theme.addHistoryBackgroundImage('/a.png');
    // Adding does not look for duplicates.
    expect(await theme.readHistoryBackgroundImages()).toEqual(['/a.png', '/a.png']);
  });

  it('removes the first matching history entry with its file, and stores nothing when reading or deleting fails', async () => {
    const { theme, config, deleted } = service({ 'theme.historyImages': '["a.png","b.png","a.png","locked.png"]' });
    await theme.removeHistoryBackgroundImage('a.png');
    expect([config.map.get('theme.historyImages'), deleted]).toEqual(['["b.png","a.png","locked.png"]', ['a.png']]);
    // A path not in the list leaves the list as it was, yet its file is still passed to the
    // deleter.
    await theme.removeHistoryBackgroundImage('gone.png');
    expect([config.map.get('theme.historyImages'), deleted]).toEqual(['["b.png","a.png","locked.png"]', ['a.png', 'gone.png']]);
    await expect(theme.removeHistoryBackgroundImage('locked.png')).rejects.toThrow('EBUSY');
    expect(config.map.get('theme.historyImages')).toBe('["b.png","a.png","locked.png"]');
    // Valid JSON that is not a list fails while reading, before the deleter runs, so deleted stays
    // unchanged below.
    config.map.set('theme.historyImages', '{"a":1}');
    await expect(theme.removeHistoryBackgroundImage('b.png')).rejects.toThrow(TypeError);
    expect(deleted).toEqual(['a.png', 'gone.png']);
  });

  it('follows the platform unless the brightness is light or dark', () => {
    // 'auto' has no branch of its own; anything other than light or dark follows the platform.
    expect(resolveBrightness('auto', true)).toBe('dark');
    expect(resolveBrightness(null, false)).toBe('light');
    expect(resolveBrightness('light', true)).toBe('light');
  });
});
