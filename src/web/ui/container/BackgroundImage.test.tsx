/*
 * Renders the picture layer alone and then inside the page container, driving both through
 * hand-made settings. A test changes a field and then calls notifyListeners, because the
 * components read the settings again only on a notification. The container case runs once from no
 * pattern and once from dots, and counts mounts of the page to show that it survives each change
 * of background.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigService } from '../../../common/service/configService';
import { ChangeNotifier } from '../mvc/changeNotifier';
import { BackgroundContainer } from './BackgroundContainer';
import { BackgroundImage, type BackgroundImageSettings } from './BackgroundImage';

afterEach(cleanup);

class Settings extends ChangeNotifier implements BackgroundImageSettings {
  backgroundImage: string | null = null;
  /**
   * Out of range on purpose: the component limits opacity to 0 to 1, so the image is expected to
   * show "1".
   */
  backgroundImageOpacity = 1.5;
  backgroundImageColor: number | null = null;
}

describe('background picture', () => {
  it('follows the settings, lays the colour over the picture and shows nothing for a picture the host cannot serve', async () => {
    const settings = new Settings();
    // The address carries the length of the setting, which proves the setting reached url: the
    // path set below has 36 characters, hence v=36.
    const { container } = render(<BackgroundImage source={{ settings, url: (setting) => `/picture?v=${setting.length}` }} />);
    expect(container.innerHTML).toBe('');
    settings.backgroundImage = '/home/a/backgrounds/background_1.png';
    // The top byte is alpha: 0x80 is 128, and 128 / 255 gives the 0.502 expected below, over
    // black.
    settings.backgroundImageColor = 0x80000000;
    await act(async () => settings.notifyListeners());
    const image = screen.getByTestId('background-image');
    expect([image.getAttribute('src'), image.style.opacity]).toEqual(['/picture?v=36', '1']);
    expect(image.nextElementSibling?.getAttribute('style')).toContain('rgba(0, 0, 0, 0.502)');
    // A failed load is remembered by the setting's value, so this picture stays hidden while a
    // different path is tried afresh.
    fireEvent.error(image);
    expect(screen.queryByTestId('background-image')).toBeNull();
    settings.backgroundImage = '/home/a/backgrounds/background_2.png';
    await act(async () => settings.notifyListeners());
    expect(screen.queryByTestId('background-image')).not.toBeNull();
  });
});

describe('background container', () => {
  it.each(['none', 'dots'])('keeps the page mounted over the pattern "%s" while a picture is set and removed and the pattern changes', async (stored) => {
    let patternChanged: (value: string) => void = () => undefined;
    // A new object for each case matters, since pattern notifiers are kept per configuration
    // object and a shared one would carry the last pattern over.
    const config = {
      readConfig: () => stored,
      // Keeps the listener that the container's notifier registers, so the test can later send
      // pattern changes itself.
      watchConfigValue: (_key: string, _fallback: string, listener: (value: string) => void) => { patternChanged = listener; return () => undefined; },
    } as unknown as ConfigService;
    const settings = new Settings();
    const mounts = vi.fn();
    function Page() {
      // The empty dependency list runs the effect once per mount, so a remounted page would raise
      // the count.
      useEffect(() => { mounts(); }, []);
      return <span>页面</span>;
    }
    const { container } = render(<BackgroundContainer config={config} image={{ settings, url: () => '/picture' }}><Page /></BackgroundContainer>);
    settings.backgroundImage = '/home/a/backgrounds/background_1.png';
    await act(async () => settings.notifyListeners());
    expect(screen.queryByTestId('background-image')).not.toBeNull();
    // The picture takes the pattern's place, so even the dots case has no pattern element here.
    expect(container.querySelector('[data-pattern]')).toBeNull();
    settings.backgroundImage = null;
    await act(async () => settings.notifyListeners());
    expect(screen.queryByTestId('background-image')).toBeNull();
    // No pattern element counts as "none", which lets one check serve both starting values.
    expect(container.querySelector('[data-pattern]')?.getAttribute('data-pattern') ?? 'none').toBe(stored);
    for (const next of ['grid', 'none', 'wave']) {
      await act(async () => patternChanged(next));
      expect(container.querySelector('[data-pattern]')?.getAttribute('data-pattern') ?? 'none').toBe(next);
    }
    expect(mounts).toHaveBeenCalledOnce();
  });
});
