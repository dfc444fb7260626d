/*
 * Pins the texts, icons and colour tones that the employee screens derive from a device record, a
 * model configuration or a model name. Most cases fix which source wins when several could apply,
 * and what is shown when a field is null, empty or malformed.
 */
import { describe, expect, it } from 'vitest';
import { boundDeviceSubtitle, deviceIcon, deviceSubtitle, modelTone, temperatureLabel, type DescribedDevice } from './employeeDeviceTexts';

const device = (over: Partial<DescribedDevice>): DescribedDevice => ({ id: 'dev-123456789', name: null, type: null, os: null, osVersion: null, ip: null, isHost: false, ...over });

describe('the employee screens\' device and model texts', () => {
  // An empty `os` is dropped like a null one, so no doubled separator appears. A name alone does
  // not count here: the third row falls back to the id.
  it.each([
    [device({ type: 'desktop', os: 'linux', ip: '192.168.1.5' }), 'desktop · linux · 192.168.1.5'],
    [device({ type: 'phone', os: '', ip: '10.0.0.2' }), 'phone · 10.0.0.2'],
    [device({ name: '书房电脑' }), 'dev-123456789'],
  ])('names a device to deploy on %#', (d, text) => expect(deviceSubtitle(d)).toBe(text));

  it('names the bound device from the loaded devices, else by its id cut to 8', () => {
    const loaded = [device({ id: 'known', os: 'android', ip: '10.0.0.9' }), device({ id: 'named', name: '平板' })];
    expect(boundDeviceSubtitle('known', loaded)).toBe('android · 10.0.0.9');
    expect(boundDeviceSubtitle('named', loaded)).toBe('平板');
    expect(boundDeviceSubtitle('abcdefgh', loaded)).toBe('abcdefgh');
    expect(boundDeviceSubtitle('abcdefghi', loaded)).toBe('abcdefgh...');
  });

  // The host flag is tested before the system, so an Android host still gets a monitor.
  it.each([
    [{ os: 'Darwin' }, 'monitor'], [{ os: 'iOS 17' }, 'smartphone'], [{ os: 'Android', isHost: true }, 'monitor'], [{ os: null }, 'monitor'],
  ] as const)('gives %j the icon %s', (over, icon) => expect(deviceIcon(device(over))).toBe(icon));

  // Once `options` is an object, the top level is not consulted: the temperature 2 beside it is
  // ignored.
  it.each([
    [null, '默认'], ['', '默认'], ['{"options":{"temperature":0.3}}', '0.3'], ['{"temperature":1}', '1'],
    ['{"options":{"topP":1},"temperature":2}', '默认'], ['not json', '默认'], ['[1]', '默认'],
  ])('reads the temperature of %j as %s', (config, label) => expect(temperatureLabel(config)).toBe(label));

  // The first match wins: "OpenAI Claude" contains both makers, and openai is tested before
  // claude.
  it.each([
    ['OpenAI Claude', 'primary'], ['claude-3', 'amber'], ['Gemini', 'blue'], ['DeepSeek', 'violet'], ['通义千问', 'strongPrimary'], ['本地', 'muted'],
  ])('colours the model %s %s', (name, tone) => expect(modelTone(name)).toBe(tone));
});
