import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../../ui/mvc/changeNotifier';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import type { AppearanceSettingsController } from '../appearanceSettingsController';
import { BackgroundImagePickerContent } from './BackgroundImagePickerDialog';

afterEach(cleanup);

/** A history of one picture whose file went missing after the list was read: the pick answers false. */
function staleHistory(): AppearanceSettingsController {
  return Object.assign(new ChangeNotifier(), {
    imageShown: false, backgroundImage: null, historyImages: ['background_1.png'], existing: new Set(['background_1.png']),
    selectBackgroundImage: () => Promise.resolve(false), removeBackgroundImage: () => Promise.resolve(),
  }) as unknown as AppearanceSettingsController;
}

describe('picking a history picture whose file has gone', () => {
  it.each([[true, 1], [false, 0]])('closes the picker when it closes on any pick (%s): %d times', async (closeOnAnyPick, closed) => {
    const close = vi.fn();
    render(<BackgroundImagePickerContent controller={staleHistory()} client={{ hostUrl: (p: string) => p } as unknown as BridgeClient}
      close={close} noun="壁纸" columns={3} closeOnAnyPick={closeOnAnyPick} />);
    await act(async () => { fireEvent.click(screen.getByRole('radio', { name: 'background_1.png' })); });
    expect(close).toHaveBeenCalledTimes(closed);
  });
});
