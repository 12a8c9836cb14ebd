import type { AudioPlayer } from '../audio';

/**
 * One reused audio element. It serves the native shell too: its WebView plays
 * the packaged files the same way a browser does.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  async play(url: string, volume: number): Promise<void> {
    const audio = (this.element ??= new Audio());
    audio.pause();
    // The same sound again keeps the loaded file.
    if (audio.getAttribute('src') !== url) audio.src = url;
    audio.loop = false;
    audio.volume = volume;
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (error) {
      // stop() or a newer play() cut this one short: that is not a failure to play.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }
}
