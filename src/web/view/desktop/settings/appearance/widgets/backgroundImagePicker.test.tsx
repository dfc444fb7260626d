/*
 * Renders the wallpaper picker's content over stub controllers and checks where the phone's sheet
 * and the desktop's dialog differ: when a pick closes the picker, and when the clear button is
 * offered or enabled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../../ui/mvc/changeNotifier';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import type { AppearanceSettingsController } from '../appearanceSettingsController';
import { BackgroundImagePickerContent } from './BackgroundImagePickerDialog';

// Unmounts after each case, so that the role queries of the next one find a single picker.
afterEach(cleanup);

/** A history of one picture whose file went missing after the list was read: the pick answers false. */
function staleHistory(): AppearanceSettingsController {
  // A real ChangeNotifier is the base because the content subscribes to its controller. The name
  // is also in `existing`, otherwise the tile would be disabled and ignore the click.
  return Object.assign(new ChangeNotifier(), {
    imageShown: false, backgroundImage: null, historyImages: ['background_1.png'], existing: new Set(['background_1.png']),
    // False is the controller's answer for a vanished file; the content then closes only if
    // `closeOnAnyPick` is set.
    selectBackgroundImage: () => Promise.resolve(false), removeBackgroundImage: () => Promise.resolve(),
  }) as unknown as AppearanceSettingsController;
}

describe('picking a history picture whose file has gone', () => {
  it.each([[true, 1], [false, 0]])('closes the picker when it closes on any pick (%s): %d times', async (closeOnAnyPick, closed) => {
    const close = vi.fn();
    render(<BackgroundImagePickerContent controller={staleHistory()} client={{ hostUrl: (p: string) => p } as unknown as BridgeClient}
      close={close} noun="壁纸" columns={3} closeOnAnyPick={closeOnAnyPick} />);
    // The content calls `close` in a promise callback, so the async `act` lets that run before the
    // count is checked.
    await act(async () => { fireEvent.click(screen.getByRole('radio', { name: 'background_1.png' })); });
    expect(close).toHaveBeenCalledTimes(closed);
  });
});

/** A picker over a wallpaper that is shown, one whose file has gone, or none at all. */
function withWallpaper(state: 'shown' | 'stale' | 'none'): AppearanceSettingsController {
  // 'stale' is a stored name with `imageShown` false, the one state in which phone and desktop
  // disagree.
  return Object.assign(new ChangeNotifier(), {
    imageShown: state === 'shown', backgroundImage: state === 'none' ? null : 'background_1.png', historyImages: [], existing: new Set<string>(),
    clearBackgroundImage: () => Promise.resolve(),
  }) as unknown as AppearanceSettingsController;
}

const client = { hostUrl: (p: string) => p } as unknown as BridgeClient;

describe('the clear button of the wallpaper picker', () => {
  // `queryByRole` returns null for an absent button, where `getByRole` would throw.
  it.each([['shown', true], ['stale', false], ['none', false]] as const)('the phone sheet offers "清除壁纸" with a wallpaper %s: %s', (state, offered) => {
    render(<BackgroundImagePickerContent controller={withWallpaper(state)} client={client} close={() => undefined} noun="壁纸" columns={3} closeOnAnyPick clearOnlyWhileShown />);
    expect(screen.queryByRole('button', { name: '清除壁纸' }) !== null).toBe(offered);
  });

  // Here the button is present in each state; only a null `backgroundImage` disables it.
  it.each([['shown', true], ['stale', true], ['none', false]] as const)('the desktop dialog enables "清除背景图" with a picture %s: %s', (state, enabled) => {
    render(<BackgroundImagePickerContent controller={withWallpaper(state)} client={client} close={() => undefined} noun="背景图" columns={4} />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '清除背景图' }).disabled).toBe(!enabled);
  });
});
