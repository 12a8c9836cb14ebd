/** Plays the app's packaged sounds, one at a time. */
export interface AudioPlayer {
  /**
   * Plays the sound at `url` once (no looping) at `volume` (0 to 1), replacing
   * whatever was playing. Resolves once playback has started; fails when it cannot start.
   */
  play(url: string, volume: number): Promise<void>;
  /** Stops the sound that is playing, if any. */
  stop(): Promise<void>;
}
