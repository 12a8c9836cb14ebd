// The app's SOS channel sound, the one drivers' phones ring with.
import alarmUrl from '../../../app/android/app/src/main/res/raw/sos_alert.wav';

/** The SOS alarm sound, repeated while `ringing` is on; a browser that refuses to play leaves the desk silent, never broken. */
export class AlarmSound {
  private audio: HTMLAudioElement | undefined;

  set ringing(on: boolean) {
    if (on) {
      this.audio ??= Object.assign(new Audio(alarmUrl), { loop: true });
      this.audio.play().catch((error: unknown) => console.debug('[AlarmSound] play refused: ', error));
    } else {
      this.audio?.pause();
    }
  }
}
