/*
 * Tests FcmService against a hand-driven push transport, with arrays that collect the sounds,
 * inbox entries and registered tokens. A fresh service and empty arrays are made before each test,
 * which then calls the service directly or runs init and fires the listeners that init handed to
 * the transport. The last suite uses the same transport to check how notification channels are
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationModel } from '../../data/models/notification-model';
import type { PushMessage, PushTransport } from '../platform/push';
import { FcmService } from './fcm-service';
import { NOTIFICATION_CHANNELS, NotificationChannelConfig } from './notification-channels';

/** A push service the test drives: it hands out `token` and delivers what the test sends. */
class FakeTransport implements PushTransport {
  /**
   * Holds permission requests and channel creations only, so a test can compare the whole list
   * exactly.
   */
  readonly log: string[] = [];
  token: string | null = 'token-1';
  launch: PushMessage | null = null;
  /**
   * One slot per event: a later listener replaces the earlier one, and sending before init has
   * registered a listener does nothing.
   */
  private renewed?: (token: string) => void;
  private foreground?: (message: PushMessage) => void;
  private opened?: (message: PushMessage) => void;

  async requestPermission() {
    this.log.push('permission');
  }
  async getToken() {
    return this.token;
  }
  onTokenRenewed(listener: (token: string) => void) {
    this.renewed = listener;
    return () => undefined;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground = listener;
    return () => undefined;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.opened = listener;
    return () => undefined;
  }
  async getLaunchMessage() {
    return this.launch;
  }
  async createChannel(channel: { id: string }) {
    this.log.push(`channel ${channel.id}`);
  }
  renew(token: string) {
    this.renewed?.(token);
  }
  deliver(message: PushMessage) {
    this.foreground?.(message);
  }
  open(message: PushMessage) {
    this.opened?.(message);
  }
}

const NOW = Date.parse('2030-03-04T10:00:00.000Z');
let transport: FakeTransport;
let sounds: string[];
let saved: NotificationModel[];
let registered: string[];
/**
 * Read through a closure at each readRole call, so a test may change it after the service is
 * built.
 */
let role: string | null;
let service: FcmService;

/**
 * Waits one real timer turn, by which time the promise callbacks already queued by the service's
 * unawaited calls have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Only Date is frozen, which makes receivedAt and generated ids predictable; setTimeout stays
  // real, or settle would never resolve.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  transport = new FakeTransport();
  sounds = [];
  saved = [];
  registered = [];
  role = 'client';
  service = new FcmService({
    transport,
    sounds: {
      playNotification: async () => void sounds.push('notification'),
      playNewOrderAlert: async () => void sounds.push('new order alert'),
    },
    inbox: { add: async (entry) => void saved.push(entry) },
    readRole: async () => role,
    // Notes the token before failing, so each attempt is visible while the service has to cope
    // with the rejection.
    registerToken: async (token) => {
      registered.push(token);
      throw new Error('not signed in');
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('a message in the foreground', () => {
  // The columns are case name, stored role, message, expected sounds and expected inbox entry,
  // null for none. A new_order returns before anything is saved, even with a title. The "system"
  // row still plays its sound, but with title and body both empty no entry is made. Without a
  // messageId the id comes from the frozen clock, in milliseconds times 1000.
  it.each([
    ['a new order on a passenger phone', 'client', { data: { type: 'new_order', title: 'New order' } }, [], null],
    ['a new order on a driver phone', 'driver', { data: { type: 'new_order', title: 'New order' } }, ['new order alert'], null],
    [
      'a ride stage with a notification part',
      'client',
      { messageId: 'm1', notification: { title: 'Driver found', body: 'On the way' }, data: { type: 'order_accepted', order_id: '7' } },
      ['notification'],
      { id: 'm1', title: 'Driver found', body: 'On the way', type: 'order_accepted', data: { type: 'order_accepted', order_id: '7' } },
    ],
    [
      'a data-only message',
      'client',
      { messageId: 'm2', data: { type: 'promo', title: 'Sale', body: '-20%' } },
      ['notification'],
      { id: 'm2', title: 'Sale', body: '-20%', type: 'promo' },
    ],
    ['a message with neither title nor body', 'client', { messageId: 'm3', data: { type: 'system' } }, ['notification'], null],
    ['a message without an id', 'driver', { notification: { title: 'Hello' }, data: {} }, ['notification'], { id: String(NOW * 1000), title: 'Hello', body: '', type: undefined }],
  ])('%s', async (_case, signedInAs, message: PushMessage, played, entry) => {
    role = signedInAs;
    await service.handleForeground(message);
    expect(sounds).toEqual(played);
    // The inbox call isn't awaited by the service, but the fake pushes synchronously, so the entry
    // is already here.
    expect(saved).toEqual(entry ? [expect.objectContaining({ ...entry, isRead: false, receivedAt: new Date(NOW) })] : []);
  });

  it('is announced to the in-app banner with the id of its entry', async () => {
    const shown: PushMessage[] = [];
    service.onShown((message) => shown.push(message));
    // Carries no messageId, so the id the listener sees can only be the one generated for the
    // saved entry.
    await service.handleForeground({ notification: { title: 'Hello' }, data: { type: 'system' } });
    expect(shown).toEqual([expect.objectContaining({ messageId: saved[0]?.id, notification: { title: 'Hello' } })]);
  });
});

describe('init', () => {
  it('runs once: permission, token registration (failures ignored), renewals, foreground messages, taps and the launch message', async () => {
    transport.launch = { messageId: 'launch', notification: { title: 'Ride completed' }, data: { type: 'order_completed' } };
    await service.init();
    // Must return at the initialised flag; a second full run would ask for permission, register
    // token-1 and save the launch message again.
    await service.init();
    transport.renew('token-2');
    transport.deliver({ messageId: 'fg', notification: { title: 'Driver found' }, data: { type: 'order_accepted' } });
    transport.open({ messageId: 'tap', data: { type: 'promo', title: 'Sale' } });
    await settle();

    expect(transport.log).toEqual(['permission']);
    expect(registered).toEqual(['token-1', 'token-2']);
    // The launch message comes first because init handles it before it resolves, ahead of the two
    // messages sent afterwards.
    expect(saved.map((entry) => entry.id)).toEqual(['launch', 'fg', 'tap']);
    // Just the foreground message makes a sound; the launch message and the tap are only saved.
    expect(sounds).toEqual(['notification']);
  });

  it('registers nothing without a token, and registers again after a sign-in', async () => {
    transport.token = null;
    await service.init();
    await service.registerAfterLogin();
    transport.token = 'token-3';
    // registerToken rejects here too, yet the call resolves, since a failed registration must not
    // disturb the sign-in.
    await expect(service.registerAfterLogin()).resolves.toBeUndefined();
    expect(registered).toEqual(['token-3']);
  });
});

describe('NotificationChannelConfig.registerAll', () => {
  it('creates the three channels in order where the system has channels, and nothing elsewhere', async () => {
    await NotificationChannelConfig.registerAll(transport, false);
    expect(transport.log).toEqual([]);
    await NotificationChannelConfig.registerAll(transport, true);
    expect(transport.log).toEqual(['channel driver_new_order', 'channel client_notify', 'channel sos_alerts']);
    // The log above keeps only channel ids, so the other settings are checked on the table itself.
    expect(NOTIFICATION_CHANNELS.map((channel) => [channel.importance, channel.sound, channel.lights])).toEqual([
      [5, 'new_order', false],
      [4, undefined, false],
      [5, 'sos_alert', true],
    ]);
  });
});
