import { describe, expect, it } from 'vitest';
import type { LanDeviceRecord } from '../../../common/service/deviceManagerService';
import { desktopDeviceInfo, deviceInfoEntries, explorerPath, phoneDeviceInfo, renameStartText } from './deviceTexts';

const device = (fields: Partial<LanDeviceRecord>): LanDeviceRecord => ({
  id: 'abcdefgh12345678', name: null, ip: null, connectedAt: null, isHost: false, status: 'online',
  type: null, platform: null, os: null, osVersion: null, appVersion: null, ...fields,
});

const rows = (d: LanDeviceRecord, wording = desktopDeviceInfo) => deviceInfoEntries(d, 0, wording).map((e) => `${e.label}=${e.value}`);

describe('the device detail rows', () => {
  it.each([
    ['a system with its version', { os: 'Linux', osVersion: '6.1' }, ['操作系统=Linux 6.1']],
    ['a version without a system', { osVersion: '17.2' }, ['系统版本=17.2']],
    ['a system without a version', { os: 'Windows' }, ['操作系统=Windows']],
  ])('on the desktop show %s', (_case, fields, expected) => {
    expect(rows(device(fields)).filter((r) => /^(操作系统|系统版本)=/.test(r))).toEqual(expected);
  });

  it('on the phone show the system and its version each as it stands, and an unknown model as "未知"', () => {
    expect(rows(device({ os: 'Linux', osVersion: '6.1', type: '' }), phoneDeviceInfo).slice(0, 3)).toEqual(['设备类型=未知', '操作系统=Linux', '系统版本=6.1']);
    expect(rows(device({ type: '' }))[0]).toBe('设备类型=');
  });

  it('show the type row for a platform alone on the desktop only', () => {
    expect([rows(device({ platform: 'ios' }))[0], rows(device({ platform: 'ios' }), phoneDeviceInfo)[0]]).toEqual(['设备类型=ios', '平台=ios']);
  });
});

describe('the phone explorer of a device', () => {
  it.each([
    [{ name: '书房' }, '书房'],
    [{ type: 'MOBILE' }, '移动设备'],
    [{ platform: 'macos' }, '桌面设备'],
    [{ type: 'web' }, 'Web 设备'],
    [{ type: 'watch' }, 'abcdefgh'],
    [{ id: 'short' }, 'short'],
  ] as [Partial<LanDeviceRecord>, string][])('is named for a device of %j %j', (fields, expected) => {
    expect(new URL(explorerPath(device(fields)), 'http://x').searchParams.get('deviceName')).toBe(expected);
  });
});

describe('the rename dialog', () => {
  it.each([
    [{ name: '客厅的电脑', type: 'desktop' }, '客厅的电脑'],
    [{ name: '', type: 'Mobile' }, '移动端'],
    [{ platform: 'linux' }, 'linux'],
    [{}, ''],
  ] as [Partial<LanDeviceRecord>, string][])('starts a device of %j from %j', (fields, expected) => {
    expect(renameStartText(device(fields), desktopDeviceInfo)).toBe(expected);
  });

  it('on the phone starts a device without type or platform from "未知"', () => {
    expect(renameStartText(device({}), phoneDeviceInfo)).toBe('未知');
  });
});
