/*
 * Renders the update dialog against a fake bridge client and follows a download from the first
 * click to the install step. The test plays the host: it records the calls the dialog makes and
 * pushes state events back, so each stage appears when the test asks for it. A second test covers
 * a version without files and the call made on unmount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersion } from '../../../../../common/app/appVersion';
import { packageDownloadChangedEvent, type PackageDownloadState } from '../../../../../common/service/packageDownloadService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { Toaster } from 'sonner';
import { UpdateDialog } from './UpdateDialog';

afterEach(cleanup);

/** A host that answers the download calls and lets the test send the download's events. */
function fakeHost() {
  // Method names with their arguments in call order, so a test can look at the latest with at(-1).
  const calls: [string, unknown[]][] = [];
  let listener: ((event: { payload: unknown }) => void) | undefined;
  const client = {
    onEvent: (event: string, l: typeof listener) => {
      expect(event).toBe(packageDownloadChangedEvent);
      listener = l;
      return () => { listener = undefined; };
    },
    call: (_service: string, _space: null, method: string, args: unknown[]) => {
      calls.push([method, args]);
      // 'open' gives the id that later calls and events carry; other methods resolve to undefined.
      return Promise.resolve(method === 'open' ? 'dl-1' : undefined);
    },
  } as unknown as BridgeClient;
  // Fills in an idle state and lays the given fields over it, so a test names just what changed.
  // Wrapped in act so that React has rendered the new state before the next expectation.
  const send = (state: Partial<PackageDownloadState>) => act(() => listener?.({
    payload: { id: 'dl-1', status: 'idle', progress: 0, progressText: '0%', downloadedSizeText: '0 B', totalSizeText: '--', error: null, fileName: null, ...state },
  }));
  return { client, calls, send };
}

/**
 * The .exe comes first and the phone package second with an upper-case extension. Choosing the
 * latter thus shows both the preference for .apk and that case is ignored.
 */
const version = AppVersion.fromJson({
  version_code: '1.2.0', content: '', attachments: [
    { id: 1, file_name: 'app.exe', file_url: 'https://example.com/app.exe' },
    { id: 2, file_name: 'App-1.2.APK', file_url: 'https://example.com/App-1.2.APK', sha256: 'ab' },
  ],
});

describe('update dialog', () => {
  it('downloads the phone package first, shows a failure above the retry and hands the finished file to the install layer', async () => {
    const host = fakeHost();
    // Rejects, so that the end of the test can see how an install failure is shown.
    const installApk = vi.fn(() => Promise.reject(new Error('无法打开')));
    render(<><Toaster /><UpdateDialog version={version} client={host.client} installer={{ installApk }} /></>);
    expect(screen.queryByText('更新内容')).toBeNull();
    // Lets the answer to 'open' arrive, so that the id is known before the click.
    await act(async () => { await Promise.resolve(); });
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    // The arguments are the download id, address, file name and checksum of the selected
    // attachment.
    expect(host.calls.at(-1)).toEqual(['download', ['dl-1', 'https://example.com/App-1.2.APK', 'App-1.2.APK', 'ab']]);

    host.send({ status: 'downloading', progress: 0.37, progressText: '37%', downloadedSizeText: '12.5 MB', totalSizeText: '48.0 MB' });
    expect(screen.getByTestId('update-sizes').textContent).toBe('12.5 MB / 48.0 MB');
    // The selection marks are gone while a download runs, so the file cannot be switched halfway.
    expect(screen.queryByRole('button', { name: /^选择/ })).toBeNull();
    host.send({ status: 'failed', error: '下载超时，请检查网络' });
    expect(screen.getByRole('alert').textContent).toBe('下载超时，请检查网络');
    // getByRole throws when nothing matches, so this line is itself the check that the retry
    // button exists.
    screen.getByRole('button', { name: '重试下载' });

    host.send({ status: 'completed', progress: 1, progressText: '100%', fileName: 'App-1.2.APK' });
    fireEvent.click(screen.getByRole('button', { name: '安装更新' }));
    // The package is named by the download's id and the file name from the completed event, not by
    // its web address.
    expect(installApk).toHaveBeenCalledWith({ downloadId: 'dl-1', fileName: 'App-1.2.APK' });
    // a passing message at the bottom of the screen, not a line inside the dialog
    await screen.findByText('安装失败: 无法打开');
    expect(screen.getByRole('dialog', { name: '发现新版本' }).textContent).not.toContain('安装失败');
  });

  it('offers no download without files and lets the host forget the download when it closes', async () => {
    const host = fakeHost();
    const view = render(<UpdateDialog version={AppVersion.fromJson({ version_code: '1.2.0' })} client={host.client} installer={{ installApk: vi.fn() }} />);
    await act(async () => { await Promise.resolve(); });
    // With no attachments nothing is selected, and that disables the button.
    expect(screen.getByRole('button', { name: '立即下载' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText('下载文件')).toBeNull();
    view.unmount();
    // Unmounting is what sends 'close', with the id the host gave, and it happens even though no
    // download was started.
    expect(host.calls.at(-1)).toEqual(['close', ['dl-1']]);
  });
});
