// The notification sound, unless the user turned sounds off.
import type { ConfigService } from '../../../common/service/configService';

/**
 * One element serves every call, created at the first sound.
 */
let player: HTMLAudioElement | undefined;

export class SoundService {
  static async playNotificationSound(config: ConfigService): Promise<void> {
    // With nothing stored the default `true` lets it play.
    if (config.readConfig<boolean>('settings.enableSound', true) === false) {
      console.debug('[SoundService] 提示音已关闭 (settings.enableSound=false)');
      return;
    }
    try {
      player ??= new Audio('/sounds/stars.wav');
      // Rewinds, so a sound asked for during the previous one starts over.
      player.currentTime = 0;
      await player.play();
      console.debug('[SoundService] 提示音播放成功');
    } catch (error) {
      // A browser may reject `play()`, for instance before any user gesture; callers see no
      // rejection.
      console.debug(`[SoundService] 提示音播放失败: ${String(error)}`);
    }
  }
}
