import alarmUrl from '../../../app/src/assets/sounds/new_order.wav';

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
