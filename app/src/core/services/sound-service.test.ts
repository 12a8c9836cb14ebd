/*
 * Checks the sound service against a fake platform in which one object is both the audio player
 * and the haptics, so a single ordered log shows whether a call ended in a sound or in a
 * vibration. A fresh fake is installed through setPlatform before each test. The last suite leaves
 * the service aside and reads the packaged sound files from disk.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayer, Haptics, ImpactStrength } from '../platform';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { NEW_ORDER_SOUND, NOTIFICATION_SOUND, SoundService } from './sound-service';

/** Records what was played and felt; `failing` makes every play fail. */
class FakeMedia implements AudioPlayer, Haptics {
  readonly log: string[] = [];
  failing = false;

  async play(url: string, volume: number): Promise<void> {
    if (this.failing) throw new DOMException('no audio output', 'NotSupportedError');
    this.log.push(`play ${url.slice(url.lastIndexOf('/') + 1)} ${volume}`);
  }

  async stop(): Promise<void> {
    this.log.push('stop');
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.log.push(`impact ${strength}`);
  }
}

describe('SoundService', () => {
  let media: FakeMedia;

  beforeEach(() => {
    media = new FakeMedia();
    setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), audio: media, haptics: media });
  });

  it.each([
    ['new-order alert', (s: SoundService) => s.playNewOrderAlert(), 'play new_order.wav 1', 'impact heavy'],
    ['notification', (s: SoundService) => s.playNotification(), 'play notification.wav 0.8', 'impact medium'],
  ])('plays the packaged %s at its volume, or falls back to its haptic impact', async (_name, play, played, felt) => {
    const sounds = new SoundService();
    await play(sounds);
    // The same call now runs with a rejecting player. The failed play logs nothing, so the second
    // entry can only come from the fallback: 'play new_order.wav 1', then 'impact heavy'.
    media.failing = true;
    await play(sounds);
    expect(media.log).toEqual([played, felt]);
  });

  it('stops the player', async () => {
    await new SoundService().stop();
    expect(media.log).toEqual(['stop']);
  });
});

describe('packaged sounds', () => {
  it.each([NEW_ORDER_SOUND, NOTIFICATION_SOUND])('$url is a PCM WAVE file', ({ url }) => {
    // Only the file name is taken from the imported url; the folder is resolved from this module,
    // so the working directory does not matter.
    const file = readFileSync(new URL(`../../assets/sounds/${url.slice(url.lastIndexOf('/') + 1)}`, import.meta.url));
    // A WAVE file has 'RIFF' at byte 0 and 'WAVE' at byte 8. With the fmt chunk first, the
    // little-endian format code is at byte 20, where 1 is PCM.
    expect([file.toString('ascii', 0, 4), file.toString('ascii', 8, 12), file.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
    expect(file.length).toBeGreaterThan(10_000);
  });
});
