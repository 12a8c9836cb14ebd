/*
 * Checks how the module's single platform variable gets filled: lazily with web adapters, or up
 * front through `setPlatform`. Each test imports its own copy of the module, because the variable
 * outlives a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from './preferences';
import { MemorySecureStore } from './secure-store';

/**
 * Clearing the module cache makes the import run again, so `platform` starts out undefined.
 */
const freshModule = async () => {
  vi.resetModules();
  return import('.');
};

describe('getPlatform', () => {
  it('creates the web adapters on first use, without touching browser storage yet', async () => {
    const { getPlatform, preferences, secureStore } = await freshModule();
    expect(globalThis.indexedDB).toBeUndefined();
    const platform = getPlatform();
    expect(platform.preferences.constructor.name).toBe('IndexedDbPreferences');
    expect(platform.secureStore.constructor.name).toBe('WebCryptoSecureStore');
    expect([preferences(), secureStore()]).toEqual([platform.preferences, platform.secureStore]);
  });

  it('hands out the installed fakes', async () => {
    const { getPlatform, setPlatform, preferences } = await freshModule();
    const fakes = { preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() };
    setPlatform(fakes);
    // Identity holds because `setPlatform` fills the missing ports in on the object it was given.
    expect(getPlatform()).toBe(fakes);
    expect(preferences()).toBe(fakes.preferences);
  });
});
