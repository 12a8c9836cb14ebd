// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore, type SecureStore } from '../platform/secure-store';
import { SPLASH_DECISION_DELAY_MS, useSplashDecision } from './splash-decision';

/**
 * Replaces the platform as a whole, so each test installs its store before rendering the hook.
 */
function installStore(store: SecureStore): void {
  setPlatform({ preferences: new MemoryPreferences(), secureStore: store });
}

function storeWith(entries: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

describe('useSplashDecision', () => {
  // The fake clock must be in place before the hook renders, or its timer would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no session', '/client/home', {}],
    ['a passenger', '/client/home', { access_token: 'a', user_role: 'client' }],
    ['a driver', '/driver/home', { access_token: 'a', user_role: 'driver' }],
    ['a driver role without a token', '/client/home', { user_role: 'driver' }],
    ['a token with an unknown role', '/client/home', { access_token: 'a', user_role: 'admin' }],
  ])('after two seconds, %s opens %s', async (_name, destination, entries) => {
    installStore(storeWith(entries));
    const go = vi.fn();
    renderHook(() => useSplashDecision(go));

    await vi.advanceTimersByTimeAsync(SPLASH_DECISION_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run, which the store reads between the timer
    // and `go` need.
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(destination);
  });

  it('does nothing when the splash closes before the two seconds are over', async () => {
    installStore(storeWith({ access_token: 'a', user_role: 'driver' }));
    const go = vi.fn();
    const { unmount } = renderHook(() => useSplashDecision(go));

    await vi.advanceTimersByTimeAsync(SPLASH_DECISION_DELAY_MS / 2);
    unmount();
    // Runs well past the delay, so a timer that outlived the unmount would show up.
    await vi.advanceTimersByTimeAsync(SPLASH_DECISION_DELAY_MS * 5);
    expect(go).not.toHaveBeenCalled();
  });

  it('does nothing when the splash closes while the session is being read', async () => {
    let releaseRead: () => void = () => {};
    const slowStore = storeWith({ access_token: 'a', user_role: 'driver' });
    // Keeps the original method, bound to its store; calling `slowStore.read` from the replacement
    // would only call the replacement again.
    const read = slowStore.read.bind(slowStore);
    // Each read waits until `releaseRead` is called, and each new read points `releaseRead` at
    // itself.
    slowStore.read = (key) => new Promise((resolve) => (releaseRead = () => void read(key).then(resolve)));
    installStore(slowStore);
    const go = vi.fn();
    const { unmount } = renderHook(() => useSplashDecision(go));

    // The delay runs out here, so the unmount below falls while a read is still waiting.
    await vi.advanceTimersByTimeAsync(SPLASH_DECISION_DELAY_MS);
    unmount();
    releaseRead();
    await vi.advanceTimersByTimeAsync(0);
    // Releases a read that began only after the first was answered, as the role's does after the
    // token's in `readSession`. Without it a leftover call to `go` could stay hidden behind the
    // waiting read.
    releaseRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('keeps one timer across re-renders and uses the latest navigation', async () => {
    installStore(storeWith({}));
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = renderHook(({ go }) => useSplashDecision(go), { initialProps: { go: first } });

    await vi.advanceTimersByTimeAsync(SPLASH_DECISION_DELAY_MS - 500);
    // Had this re-render restarted the timer, the remaining 500 ms would be too short and `latest`
    // would not be called; had the hook kept its first callback, `first` would be.
    rerender({ go: latest });
    await vi.advanceTimersByTimeAsync(500);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('/client/home');
  });
});
