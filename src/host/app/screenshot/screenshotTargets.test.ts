import { describe, expect, it, vi } from 'vitest';
import { parseScreenshotSettings } from './screenshotTargets';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

const names = (argv: string[], env: NodeJS.ProcessEnv = {}) => parseScreenshotSettings(argv, env).targets.map((t) => t.name);

describe('screenshot targets', () => {
  it.each([
    ['the bare argument takes the nine defaults', ['--screenshot'], {}, ['01_ai_team_main', '02_employee_list', '03_skill_list',
      '04_project_config', '05_device_list', '06_sync_list', '07_settings', '08_space_list', '09_main_page']],
    ['groups and routes', ['--screenshot=sync, /mobile/note'], {}, ['06_sync_list', '07_settings', '08_space_list', '_mobile_note']],
    ['user verification only', ['--screenshot=user_verify'], {}, ['verify_page_desktop']],
    ['the environment and its echo in the arguments count once', ['--screenshot=ai_team'], { ZELKVANE_SCREENSHOT: 'ai_team' },
      ['01_ai_team_main', '02_employee_list', '03_skill_list', '04_project_config', '05_device_list']],
    ['only unknown names fall back to the defaults', ['--screenshot=nothing'], {}, names(['--screenshot'])],
  ])('%s', (_name, argv, env, expected) => {
    expect(names(argv, env)).toEqual(expected);
  });

  it.each([
    ['a directory alone does not turn the mode on', ['--screenshot-dir=D:\\shots\\'], {}, { enabled: false, outputDir: 'D:/shots' }],
    ['an empty environment value does not turn it on', [], { ZELKVANE_SCREENSHOT: '' }, { enabled: false, outputDir: null }],
    ['an empty directory falls back to the default', ['--screenshot', '--screenshot-dir='], {}, { enabled: true, outputDir: null }],
    ['the environment directory, appended after the arguments, wins', ['--screenshot-dir=/b'], { ZELKVANE_SCREENSHOT: 'sync', ZELKVANE_SCREENSHOT_DIR: '/a' },
      { enabled: true, outputDir: '/a' }],
    ['the environment directory serves a run turned on by the argument', ['--screenshot'], { ZELKVANE_SCREENSHOT_DIR: '/a' }, { enabled: true, outputDir: '/a' }],
  ])('%s', (_name, argv, env, expected) => {
    const { enabled, outputDir } = parseScreenshotSettings(argv, env);
    expect({ enabled, outputDir }).toEqual(expected);
  });
});
