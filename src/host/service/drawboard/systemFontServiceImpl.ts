// Which common font families are installed on this computer, asked of fontconfig without a shell.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { filterCommonFontFamilies, type SystemFontService } from '../../../common/service/systemFonts';

/** Answers the installed family names, or nothing; may fail. */
export type FontFamilyChannel = () => Promise<unknown>;

const listTimeoutMs = 5000;

/** One line per font, its family names separated by ","; fontconfig escapes a few characters with "\". */
export function parseFcListFamilies(output: string): string[] {
  return output.split('\n').flatMap((line) => line.split(/(?<!\\),/)).map((name) => name.replace(/\\(.)/g, '$1').trim()).filter((n) => n !== '');
}

const fcListChannel: FontFamilyChannel = async () => {
  const { stdout } = await promisify(execFile)('fc-list', [':', 'family'], { timeout: listTimeoutMs, maxBuffer: 8 * 1024 * 1024 });
  return parseFcListFamilies(stdout);
};

const isDesktop = (): boolean => ['linux', 'darwin', 'win32', 'freebsd'].includes(process.platform);

export class SystemFontServiceImpl implements SystemFontService {
  static readonly instance = new SystemFontServiceImpl(fcListChannel, isDesktop);

  constructor(private readonly channel: FontFamilyChannel, private readonly isSupported: () => boolean) {}

  /** Never fails: a platform without the channel, no answer or any failure gives no families. */
  async loadCommonFontFamilies(): Promise<string[]> {
    if (!this.isSupported()) return [];
    try {
      const answer = await this.channel();
      if (!Array.isArray(answer)) return [];
      return filterCommonFontFamilies(answer.filter((n): n is string => typeof n === 'string'));
    } catch {
      return [];
    }
  }
}
