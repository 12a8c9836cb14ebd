import { getSocketService, onSessionEnd, type SocketService, type SosAlarmPayload, type SosCoordsPayload } from '../../data/api';
import { DriverRepository } from '../../data/repositories/driver-repository';
import { audioRecorder, locationProvider, type AudioRecorder, type LocationProvider } from '../platform';
import type { PositionRequest } from '../platform/location';
import { ChangeNotifier } from '../state/change-notifier';

const FIX: PositionRequest = { highAccuracy: true, timeoutMs: 5_000 };
const COORDS_PERIOD_MS = 5_000;
const RECORDING_LIMIT_MS = 300_000;
/** How long the socket may stay down before the alarm also goes over REST. */
const REST_AFTER_MS = 5_000;
const RETRY_MS = 5_000;
const ACK_TIMEOUT_MS = 5_000;
/** A tick whose own position request fails may use a fix the phone took this recently. */
const FRESH_FIX_MS = 10_000;
/** Positions kept while the socket is down; older ones make way. */
const BUFFERED_COORDS = 60;

/** Where the newest alarm is: none raised, on its way, or acknowledged by the backend. */
export type SosDelivery = 'idle' | 'sending' | 'sent';

export type SosChannel = Pick<SocketService, 'connected' | 'triggerSos' | 'sendSosCoords' | 'on' | 'off' | 'addReconnectHook'>;

export interface SosServiceDeps {
  channel: SosChannel;
  /** The REST way for the alarm while the socket is down. */
  rest: Pick<DriverRepository, 'raiseSos'>;
  location: () => LocationProvider;
  recorder: () => AudioRecorder;
  /** Registers work for when the session on this phone ends. */
  onSessionEnd: (callback: () => void) => unknown;
}

interface PendingAlarm {
  readonly alarm: SosAlarmPayload;
  readonly since: number;
}

type Position = { lat: number; lng: number };

const defaultDeps = (): SosServiceDeps => ({
  channel: getSocketService(),
  rest: new DriverRepository(),
  location: locationProvider,
  recorder: audioRecorder,
  onSessionEnd,
});

/**
 * The driver's alarm. A trigger sends the alarm with the position (the current one, else the
 * last known, else none), records sound for up to 300 seconds, and sends the position every 5
 * seconds until the backend resolves the alarm or the session ends. The alarm is kept until the
 * backend acknowledges it: over the socket as soon as it is up, and over REST once it has been
 * down for 5 seconds. Positions taken while the socket is down wait (the newest 60) and follow in order.
 */
export class SosService extends ChangeNotifier {
  private readonly deps: SosServiceDeps;
  private recording = false;
  private recordingStart: Promise<void> | undefined;
  private recordingLimit: ReturnType<typeof setTimeout> | undefined;
  private coordsTimer: ReturnType<typeof setInterval> | undefined;
  private orderId: number | undefined;
  private alarmKey: string | undefined;
  private pending: PendingAlarm | undefined;
  private delivering = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly coords: SosCoordsPayload[] = [];
  private flushing = false;
  private lastPosition: Position | undefined;
  private state: SosDelivery = 'idle';

  private readonly onResolved = () => this.endAlarm();

  constructor(deps: Partial<SosServiceDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.deps.channel.addReconnectHook(() => this.sendWaiting());
    this.deps.onSessionEnd(() => this.endSession());
  }

  get delivery(): SosDelivery {
    return this.state;
  }

  async trigger(orderId: number | undefined): Promise<void> {
    this.orderId = orderId;
    const { channel } = this.deps;
    // The handler table is emptied at sign-out; one registration per socket service life.
    channel.off('sos:resolved', this.onResolved);
    channel.on('sos:resolved', this.onResolved);
    const position = await this.alarmPosition();
    const alarm: SosAlarmPayload = { key: newAlarmKey(), ...position, ...(orderId === undefined ? {} : { orderId }) };
    this.alarmKey = alarm.key;
    this.pending = { alarm, since: Date.now() };
    this.setDelivery('sending');
    void this.deliver();
    // The positions never wait on the microphone.
    this.restartCoordsTimer();
    await this.startRecording();
  }

  /** The recorded file's path, or undefined when nothing was recording or stopping failed. */
  async stopRecording(): Promise<string | undefined> {
    if (!this.recording) return undefined;
    clearTimeout(this.recordingLimit);
    try {
      return await this.deps.recorder().stop();
    } catch (error) {
      console.debug('[SosService] stopping the recording failed: ', error);
      return undefined;
    } finally {
      this.recording = false;
    }
  }

  /** Current position, else the last known one, else none: never a made-up 0, 0. */
  private async alarmPosition(): Promise<Position | Record<string, never>> {
    const location = this.deps.location();
    const fix = await location.getCurrentPosition(FIX).catch(() => null);
    if (fix) return (this.lastPosition = { lat: fix.lat, lng: fix.lng });
    if (this.lastPosition) return this.lastPosition;
    const known = await location.getLastKnownPosition().catch(() => null);
    return known ? { lat: known.lat, lng: known.lng } : {};
  }

  private async deliver(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.delivering) return;
    this.delivering = true;
    clearTimeout(this.retryTimer);
    let delivered = false;
    try {
      const { channel, rest } = this.deps;
      if (channel.connected) delivered = isAcknowledged(await channel.triggerSos(pending.alarm, ACK_TIMEOUT_MS).catch(() => undefined));
      if (!delivered && Date.now() - pending.since >= REST_AFTER_MS) {
        delivered = await rest.raiseSos(pending.alarm).then(
          () => true,
          () => false,
        );
      }
    } finally {
      this.delivering = false;
    }
    if (this.pending !== pending) {
      // A newer alarm (or the session's end) came meanwhile.
      void this.deliver();
      return;
    }
    if (delivered) {
      this.pending = undefined;
      this.setDelivery('sent');
      void this.flushCoords();
      return;
    }
    const untilRest = pending.since + REST_AFTER_MS - Date.now();
    this.retryTimer = setTimeout(() => void this.deliver(), untilRest > 0 ? untilRest : RETRY_MS);
  }

  private sendWaiting(): void {
    void this.deliver();
    void this.flushCoords();
  }

  private async startRecording(): Promise<void> {
    if (this.recording) return;
    this.recordingStart ??= this.startRecorder().finally(() => (this.recordingStart = undefined));
    await this.recordingStart;
  }

  private async startRecorder(): Promise<void> {
    const recorder = this.deps.recorder();
    try {
      if (!(await recorder.requestPermission())) return;
      await recorder.start(`sos_${Date.now()}`);
      this.recording = true;
      this.recordingLimit = setTimeout(() => void this.stopRecording(), RECORDING_LIMIT_MS);
    } catch (error) {
      console.debug('[SosService] recording did not start: ', error);
    }
  }

  private restartCoordsTimer(): void {
    clearInterval(this.coordsTimer);
    this.coordsTimer = setInterval(() => void this.tick(), COORDS_PERIOD_MS);
  }

  private async tick(): Promise<void> {
    const timer = this.coordsTimer;
    const key = this.alarmKey;
    const fix = await this.tickPosition();
    // Without a fresh position the tick is skipped; a tick that outlived its alarm is dropped.
    if (!fix || !key || timer !== this.coordsTimer) return;
    this.lastPosition = { lat: fix.lat, lng: fix.lng };
    const orderId = this.orderId;
    this.coords.push({ key, lat: fix.lat, lng: fix.lng, ...(orderId === undefined ? {} : { orderId }), at: Date.now() });
    if (this.coords.length > BUFFERED_COORDS) this.coords.splice(0, this.coords.length - BUFFERED_COORDS);
    void this.flushCoords();
  }

  /** The current position, else the phone's last fix when it is at most 10 seconds old. */
  private async tickPosition(): Promise<Position | null> {
    const location = this.deps.location();
    const fix = await location.getCurrentPosition(FIX).catch(() => null);
    if (fix) return fix;
    const known = await location.getLastKnownPosition().catch(() => null);
    return known && Date.now() - known.timestamp <= FRESH_FIX_MS ? known : null;
  }

  /** Sends the waiting positions oldest first, each after the previous one was answered; they follow their alarm. */
  private async flushCoords(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const { channel } = this.deps;
      while (this.coords.length > 0 && !this.pending && channel.connected) {
        const next = this.coords[0] as SosCoordsPayload;
        const answer = await channel.sendSosCoords(next, ACK_TIMEOUT_MS).catch(() => undefined);
        if (answer === undefined) break;
        if (this.coords[0] === next) this.coords.shift();
      }
    } finally {
      this.flushing = false;
    }
  }

  /** The backend resolved the alarm: no more positions. */
  private endAlarm(): void {
    clearInterval(this.coordsTimer);
    this.coordsTimer = undefined;
    this.coords.length = 0;
    this.alarmKey = undefined;
    this.setDelivery('idle');
  }

  private endSession(): void {
    clearTimeout(this.retryTimer);
    this.pending = undefined;
    this.endAlarm();
    void this.stopRecording();
  }

  private setDelivery(next: SosDelivery): void {
    if (next === this.state && next !== 'sending') return;
    this.state = next;
    this.notifyListeners();
  }
}

function isAcknowledged(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && 'data' in answer;
}

/** 32 hex digits from the secure random source (randomUUID needs a secure context, which a LAN address is not). */
function newAlarmKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let instance: SosService | undefined;

export function getSosService(): SosService {
  instance ??= new SosService();
  return instance;
}
