// Which pages an automatic screenshot run visits, read from the command line and the environment.

export interface ScreenshotTarget { route: string; name: string }

export interface ScreenshotSettings {
  enabled: boolean;
  /** null: the default folder under the documents directory. */
  outputDir: string | null;
  targets: ScreenshotTarget[];
}

const aiTeamTargets: ScreenshotTarget[] = [
  { route: '/mobile/ai-team', name: '01_ai_team_main' },
  { route: '/mobile/ai/employee/list', name: '02_employee_list' },
  { route: '/mobile/ai/skill/list', name: '03_skill_list' },
  { route: '/mobile/ai/project-config', name: '04_project_config' },
  { route: '/mobile/devices', name: '05_device_list' },
];
const syncTargets: ScreenshotTarget[] = [
  { route: '/mobile/sync/list', name: '06_sync_list' },
  { route: '/mobile/settings', name: '07_settings' },
  { route: '/mobile/space/list', name: '08_space_list' },
];
const mainTargets: ScreenshotTarget[] = [{ route: '/mobile', name: '09_main_page' }];
const userVerifyTargets: ScreenshotTarget[] = [{ route: '/verify', name: 'verify_page_desktop' }];
const allTargets = [...aiTeamTargets, ...syncTargets, ...mainTargets];

const groups: Readonly<Record<string, readonly ScreenshotTarget[]>> = {
  all: allTargets, ai_team: aiTeamTargets, sync: syncTargets, user_verify: userVerifyTargets,
};

function parseTargets(text: string): ScreenshotTarget[] {
  const out: ScreenshotTarget[] = [];
  for (const piece of text.split(',').map((p) => p.trim()).filter((p) => p !== '')) {
    if (Object.hasOwn(groups, piece)) out.push(...groups[piece]);
    else if (piece.startsWith('/')) out.push({ route: piece, name: piece.replace(/[/-]/g, '_') });
    else console.log(`[AutoScreenshot] 忽略未知的截图目标: ${piece}`);
  }
  return out;
}

/**
 * The environment turns the mode on only with a value; arguments come after it, and its directory after them,
 * as the argument the entry appends for it. A target named twice is captured once, and an empty output
 * directory falls back to the default one.
 */
export function parseScreenshotSettings(argv: readonly string[], env: NodeJS.ProcessEnv): ScreenshotSettings {
  let enabled = false;
  let outputDir: string | null = null;
  const targets: ScreenshotTarget[] = [];
  const fromEnv = env.ZELKVANE_SCREENSHOT;
  if (fromEnv) {
    enabled = true;
    targets.push(...parseTargets(fromEnv));
    console.log(`[AutoScreenshot] 通过环境变量激活: ${fromEnv}`);
  }
  for (const arg of argv) {
    if (arg.startsWith('--screenshot-dir=')) outputDir = arg.slice('--screenshot-dir='.length);
    else if (arg.startsWith('--screenshot')) {
      enabled = true;
      const eq = arg.indexOf('=');
      if (eq >= 0 && arg.slice(eq + 1) !== '') targets.push(...parseTargets(arg.slice(eq + 1)));
    }
  }
  if (env.ZELKVANE_SCREENSHOT_DIR !== undefined) outputDir = env.ZELKVANE_SCREENSHOT_DIR;
  const seen = new Set<string>();
  const unique = targets.filter((t) => !seen.has(t.name) && seen.add(t.name));
  const dir = outputDir?.trim().replace(/\\/g, '/').replace(/\/$/, '') ?? '';
  return { enabled, outputDir: dir === '' ? null : dir, targets: enabled && unique.length === 0 ? [...allTargets] : unique };
}
