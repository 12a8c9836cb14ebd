import newOrderUrl from '../../assets/sounds/new_order.wav';
import notificationUrl from '../../assets/sounds/notification.wav';
import { audioPlayer, haptics, type ImpactStrength } from '../platform';

/** A packaged alert sound, and the impact felt instead when it cannot play. */
export interface AppSound {
  readonly url: string;
  readonly volume: number;
  readonly fallback: ImpactStrength;
}

export const NOTIFICATION_SOUND: AppSound = Object.freeze({ url: notificationUrl, volume: 0.8, fallback: 'medium' });
export const NEW_ORDER_SOUND: AppSound = Object.freeze({ url: newOrderUrl, volume: 1, fallback: 'heavy' });

/** The app's two alert sounds on one player; a sound that cannot play becomes a haptic impact. */
export class SoundService {
  playNotification(): Promise<void> {
    return this.play(NOTIFICATION_SOUND);
  }

  playNewOrderAlert(): Promise<void> {
    return this.play(NEW_ORDER_SOUND);
  }

  async stop(): Promise<void> {
    try {
      await audioPlayer().stop();
    } catch (error) {
      console.debug('[SoundService] stop failed: ', error);
    }
  }

  private async play(sound: AppSound): Promise<void> {
    try {
      await audioPlayer().play(sound.url, sound.volume);
    } catch (error) {
      console.debug('[SoundService] play failed, vibrating instead: ', error);
      await haptics()
        .impact(sound.fallback)
        .catch(() => undefined);
    }
  }
}

let instance: SoundService | undefined;

export function getSoundService(): SoundService {
  instance ??= new SoundService();
  return instance;
}
