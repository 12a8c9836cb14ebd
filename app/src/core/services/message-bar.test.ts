// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { showMessageBar } from './message-bar';

describe('showMessageBar', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((bar) => bar.remove()));

  it('shows a second message while the first is still up, each with its own look', async () => {
    const first = await showMessageBar({ message: 'Kod täzeden iberildi', color: 'success', duration: 3000, position: 'top' });
    const second = await showMessageBar({ message: 'Ошибка сети.', color: 'danger', duration: 4000 });

    const shown = [...document.querySelectorAll('ion-toast')].map((bar) => ({
      message: bar.message,
      color: bar.color,
      duration: bar.duration,
      position: bar.position,
      dismissed: bar.classList.contains('overlay-hidden'),
    }));
    expect(shown).toEqual([
      { message: 'Kod täzeden iberildi', color: 'success', duration: 3000, position: 'top', dismissed: false },
      { message: 'Ошибка сети.', color: 'danger', duration: 4000, position: 'bottom', dismissed: false },
    ]);
    expect([first, second].map((bar) => bar.isConnected)).toEqual([true, true]);
  });
});
