/*
 * Tests the notification inbox against in-memory preferences: loading the stored list, changing
 * it, and emptying it at the end of a session. Most tests use a fresh `inbox` whose listener
 * counts calls in `notified`, while `prefs` counts the writes of the stored list. Comparing both
 * counters before and after a call shows whether it changed anything. The last test uses the
 * process-wide instance instead, which is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../core/platform';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure-store';
import { endLocalSession } from '../api/session-end';
import { NotificationModel } from '../models/notification-model';
import { getNotificationsRepository, MAX_NOTIFICATIONS, NOTIFICATIONS_KEY, NotificationsRepository, resetNotificationsRepositoryForTests } from './notifications-repository';

/** Preferences that count writes of the inbox and can hold back the first read. */
class CountingPreferences extends MemoryPreferences {
  writes = 0;
  private heldRead: Promise<void> | undefined;

  /**
   * Makes reads wait until the returned function is called. The promise runs its callback at once,
   * so `release` is already assigned when it is returned.
   */
  holdReads(): () => void {
    let release!: () => void;
    this.heldRead = new Promise((resolve) => (release = resolve));
    return release;
  }

  override async get(key: string): Promise<string | null> {
    // The value is taken before the wait, so a held read returns what was stored when it began,
    // even if a write lands in the meantime. That is the situation in which a late load could
    // overwrite a newer entry.
    const stored = this.entries.get(key) ?? null;
    await this.heldRead;
    return stored;
  }

  override async set(key: string, value: string): Promise<void> {
    // Other keys aren't counted, so the number stands for writes of the inbox alone.
    if (key === NOTIFICATIONS_KEY) this.writes++;
    await super.set(key, value);
  }
}

/**
 * Entries share one time unless `at` is given, so their order in most tests depends on the order
 * of adding.
 */
const entry = (id: string, { read = false, at = '2030-03-04T10:00:00.000Z', type = 'order_accepted' } = {}) =>
  new NotificationModel(id, `Title ${id}`, 'Body', type, { type }, new Date(at), read);

/**
 * Reads the store directly, so it shows what a restart would find and not what the inbox holds in
 * memory.
 */
const storedIds = (prefs: MemoryPreferences) => (JSON.parse(prefs.entries.get(NOTIFICATIONS_KEY) ?? '[]') as { id: string }[]).map((item) => item.id);

let prefs: CountingPreferences;
let inbox: NotificationsRepository;
let notified: number;

beforeEach(() => {
  prefs = new CountingPreferences();
  setPlatform({ preferences: prefs, secureStore: new MemorySecureStore() });
  inbox = new NotificationsRepository();
  notified = 0;
  inbox.addListener(() => notified++);
});
afterEach(() => {
  // One test fakes the clock; restoring it here keeps that from leaking into the others, even when
  // the test fails.
  vi.useRealTimers();
  resetNotificationsRepositoryForTests();
});

describe('loading the stored inbox', () => {
  it('reads it once, newest first, each member read leniently', async () => {
    // An unreadable date falls back to the current time, so the clock is fixed. `bad date` then
    // gets noon on 4 March, which makes it the newest of the three.
    vi.useFakeTimers({ now: Date.parse('2030-03-04T12:00:00.000Z') });
    prefs.entries.set(
      NOTIFICATIONS_KEY,
      JSON.stringify([
        { id: 'old', title: 'Old', receivedAt: '2030-03-01T10:00:00.000Z', isRead: true },
        { id: 'bad date', receivedAt: 'yesterday', type: 'promo', data: 'not a map' },
        { id: 'new', body: 'b', receivedAt: '2030-03-03T10:00:00.000Z' },
      ]),
    );
    await inbox.load();
    // Emptying the store between the two loads shows that the second one doesn't read it again:
    // the three items stay.
    prefs.entries.set(NOTIFICATIONS_KEY, '[]');
    await inbox.load();

    expect(inbox.items.map((item) => item.id)).toEqual(['bad date', 'new', 'old']);
    const [badDate, newest, old] = inbox.items;
    expect(badDate?.receivedAt.toISOString()).toBe('2030-03-04T12:00:00.000Z');
    expect(badDate).toMatchObject({ title: '', body: '', type: 'promo', data: {}, isRead: false });
    expect(newest).toMatchObject({ title: '', body: 'b', type: undefined });
    expect(old?.isRead).toBe(true);
    // Two of the three entries are unread, and the listener heard one call for the two loads.
    expect([inbox.loaded, inbox.unreadCount, notified]).toEqual([true, 2, 1]);
  });

  it.each([['not JSON', '[{"id":'], ['not a list', '{"id":"x"}']])('starts empty on a stored text that is %s, and the next write replaces it', async (_case, text) => {
    prefs.entries.set(NOTIFICATIONS_KEY, text);
    await inbox.load();
    expect([inbox.items, inbox.loaded, notified]).toEqual([[], true, 1]);
    await inbox.add(entry('a'));
    expect(storedIds(prefs)).toEqual(['a']);
  });

  it('keeps an entry added while the stored list is still being read', async () => {
    prefs.entries.set(NOTIFICATIONS_KEY, JSON.stringify([entry('stored').toJson()]));
    const release = prefs.holdReads();
    const starting = inbox.load();
    // Started without awaiting, while the read is still held. Awaiting it before `release` could
    // block the test for good if adding waits for the load.
    const adding = inbox.add(entry('tapped at launch', { at: '2030-03-05T10:00:00.000Z' }));
    release();
    await Promise.all([starting, adding]);
    expect(inbox.items.map((item) => item.id)).toEqual(['tapped at launch', 'stored']);
    expect(storedIds(prefs)).toEqual(['tapped at launch', 'stored']);
  });
});

describe('changing the inbox', () => {
  it('drops the oldest entry at the 201st, storing exactly 200', async () => {
    for (let i = 1; i <= MAX_NOTIFICATIONS + 1; i++) await inbox.add(entry(String(i)));
    expect(inbox.items).toHaveLength(MAX_NOTIFICATIONS);
    // The 201 entries have equal times, and the one added last comes first. The list therefore
    // runs from 201 down to 2, and entry 1 is the one dropped.
    expect([inbox.items[0]?.id, inbox.items.at(-1)?.id]).toEqual(['201', '2']);
    expect(storedIds(prefs)).toHaveLength(MAX_NOTIFICATIONS);
  });

  it('keeps one entry per message id', async () => {
    await inbox.add(entry('m1'));
    await inbox.markRead('m1');
    // The repeated entry is unread, so the `true` below shows that the first one was kept with its
    // read mark and not replaced.
    await inbox.add(entry('m1'));
    expect(inbox.items.map((item) => [item.id, item.isRead])).toEqual([['m1', true]]);
  });

  it('marks the entry read at its place, and stores nothing for an entry already read or unknown', async () => {
    await inbox.add(entry('a'));
    await inbox.add(entry('b'));
    await inbox.markRead('a');
    // `b` was added later and stays in front: marking an entry doesn't move it.
    expect(inbox.items.map((item) => [item.id, item.isRead])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    // Taken after the real change, so any further write or listener call would come from the two
    // calls that should do nothing.
    const [writes, heard] = [prefs.writes, notified];
    await inbox.markRead('a');
    await inbox.markRead('nope');
    expect([prefs.writes, notified]).toEqual([writes, heard]);
  });

  it('marks all read once, and stores nothing when nothing is unread', async () => {
    await inbox.add(entry('a'));
    await inbox.add(entry('b', { read: true }));
    await inbox.markAllRead();
    expect(inbox.unreadCount).toBe(0);
    const writes = prefs.writes;
    await inbox.markAllRead();
    expect(prefs.writes).toBe(writes);
  });

  it('removes by id, storing only when something went', async () => {
    await inbox.add(entry('a'));
    await inbox.add(entry('b'));
    await inbox.remove('a');
    expect(storedIds(prefs)).toEqual(['b']);
    const writes = prefs.writes;
    await inbox.remove('a');
    expect(prefs.writes).toBe(writes);
  });

  it('clears an empty inbox too: listeners hear it and the empty list is stored', async () => {
    // Loading comes first so that its own notification is already in `heard`. It writes nothing,
    // which leaves the single write counted below to `clearAll`.
    await inbox.load();
    const heard = notified;
    await inbox.clearAll();
    expect([notified, prefs.writes, prefs.entries.get(NOTIFICATIONS_KEY)]).toEqual([heard + 1, 1, '[]']);
  });

  it('keeps the change in memory when the store fails', async () => {
    // Only writing fails here, and `add` must still resolve, since a rejection would fail the test
    // at the next line.
    prefs.set = () => Promise.reject(new Error('disk full'));
    await inbox.add(entry('a'));
    expect(inbox.items.map((item) => item.id)).toEqual(['a']);
  });

  it('hands out copies of its list', async () => {
    await inbox.add(entry('a'));
    // The cast gets past the read-only type to show that removing from the returned array leaves
    // the inbox untouched.
    (inbox.items as NotificationModel[]).pop();
    expect(inbox.items).toHaveLength(1);
  });
});

it('the process-wide inbox empties itself when the session on the phone ends', async () => {
  const shared = getNotificationsRepository();
  await shared.add(entry('a'));
  // Nothing here clears the shared inbox directly, so ending the session must empty both its
  // memory and the stored list.
  await endLocalSession();
  expect([shared.items, prefs.entries.get(NOTIFICATIONS_KEY)]).toEqual([[], '[]']);
});
