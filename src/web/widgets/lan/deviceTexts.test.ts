import { describe, expect, it } from 'vitest';
import type { LanDeviceRecord } from '../../../common/service/deviceManagerService';
import { desktopDeviceInfo, deviceInfoEntries, phoneDeviceInfo, renameStartText } from './deviceTexts';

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
});

describe('the rename dialog', () => {
  it.each([
    [{ name: '客厅的电脑', type: 'desktop' }, '客厅的电脑'],
    [{ name: '', type: 'Mobile' }, '移动端'],
    [{ platform: 'linux' }, 'linux'],
    [{}, ''],
  ] as [Partial<LanDeviceRecord>, string][])('starts a device of %j from %j', (fields, expected) => {
    expect(renameStartText(device(fields))).toBe(expected);
  });
});
