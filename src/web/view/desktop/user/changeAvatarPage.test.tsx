/*
 * Opens the change-avatar dialog in a mounted dialog layer and checks that a picture failing to
 * load gives way to an icon under the same label.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { mountDialogLayer } from '../../../ui/dialog/mountDialogLayer';
import { DesktopAccountDialogs } from './DesktopAccountDialogs';

afterEach(cleanup);

describe('the change-avatar dialog', () => {
  it('shows the person outline when the current avatar does not load', async () => {
    const dialogs = mountDialogLayer();
    await act(async () => { void DesktopAccountDialogs.changeAvatar(dialogs, {} as BridgeClient, 'https://assets.invalid/gone.png'); });
    const picture = screen.getByRole('img', { name: '头像预览' });
    expect(picture.tagName).toBe('IMG');
    // The error event is fired by hand, so the test does not wait for a real load.
    await act(async () => { fireEvent.error(picture); });
    expect(screen.getByLabelText('头像预览').tagName.toLowerCase()).toBe('svg');
  });
});
