// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './browser-haptics';
import { HtmlAudioPlayer } from './html-audio-player';

describe('HtmlAudioPlayer', () => {
  // The spies sit on the shared prototype, so without this they would carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  const spyPlay = (outcome: () => Promise<void>) => vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(outcome);

  it('plays once from the start at the given volume, reusing one element and its loaded file', async () => {
    const played: HTMLMediaElement[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // A regular function, not an arrow: `this` is the element being played, and recording it lets
    // the test compare the elements of both calls.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      return Promise.resolve();
    });
    const player = new HtmlAudioPlayer();

    await player.play('/assets/new_order.wav', 1);
    const [audio] = played;
    // Set only after the first play, which has to assign `src`. From here on any assignment would
    // mean that the same file is loaded again.
    const srcSetter = vi.spyOn(audio as HTMLMediaElement, 'src', 'set');
    await player.play('/assets/new_order.wav', 0.8);

    expect(played).toHaveLength(2);
    expect(played[1]).toBe(audio);
    expect(srcSetter).not.toHaveBeenCalled();
    // The volume must come from the second call, 0.8 and not the earlier 1.
    expect({ loop: audio?.loop, volume: audio?.volume, time: audio?.currentTime }).toEqual({ loop: false, volume: 0.8, time: 0 });
  });

  it.each([
    ['cut short by stop() or a newer sound', new DOMException('interrupted by pause()', 'AbortError'), false],
    ['refused by the autoplay policy', new DOMException('user gesture required', 'NotAllowedError'), true],
  ])('a play %s', async (_case, error, fails) => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    spyPlay(() => Promise.reject(error));
    const outcome = new HtmlAudioPlayer().play('/assets/notification.wav', 0.8);
    // `toBe` asks for the very same error object, so the player must rethrow it without wrapping
    // it.
    if (fails) await expect(outcome).rejects.toBe(error);
    else await expect(outcome).resolves.toBeUndefined();
  });
});

describe('BrowserHaptics', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('pulses longer for stronger impacts', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new BrowserHaptics();
    // Awaited one after another, so the calls arrive in the order in which the expected durations
    // are listed.
    for (const strength of ['light', 'medium', 'heavy'] as const) await haptics.impact(strength);
    expect(vibrate.mock.calls).toEqual([[10], [20], [40]]);
  });

  it('stays silent where the browser cannot vibrate', async () => {
    // An object without `vibrate` stands for the browser here; the impact must resolve and not
    // throw.
    vi.stubGlobal('navigator', {});
    await expect(new BrowserHaptics().impact('heavy')).resolves.toBeUndefined();
  });
});
