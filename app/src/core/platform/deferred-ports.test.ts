import { describe, expect, it, vi } from 'vitest';
import { deferredPorts, type LaterPorts } from './deferred-ports';
import { MemoryFileStore } from './files';
import type { DevicePosition, LocationProvider } from './location';

const fix: DevicePosition = { lat: 37.95, lng: 58.38, accuracy: 5, timestamp: 1 };

/** A location provider whose stream the test drives. */
class FakeLocation implements LocationProvider {
  /**
   * Exposed so a test can push positions by hand and see from the size whether a stream is still
   * open.
   */
  readonly listeners = new Set<(position: DevicePosition) => void>();
  isServiceEnabled = async () => true;
  checkPermission = async () => 'whileInUse' as const;
  requestPermission = async () => 'whileInUse' as const;
  getCurrentPosition = async () => fix;
  getLastKnownPosition = async () => null;
  watchPosition(_options: unknown, onPosition: (position: DevicePosition) => void): () => void {
    this.listeners.add(onPosition);
    return () => this.listeners.delete(onPosition);
  }
}

function adapters() {
  const later: LaterPorts = {
    location: new FakeLocation(),
    launcher: { dial: vi.fn(async () => undefined), openLocationSettings: vi.fn(async () => undefined), openAppSettings: vi.fn(async () => undefined) },
    files: new MemoryFileStore(),
    haptics: { impact: vi.fn(async () => undefined) },
    audio: { play: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) },
    recorder: { requestPermission: vi.fn(async () => true), start: vi.fn(async () => undefined), stop: vi.fn(async () => 'tmp/sos_1.m4a') },
    imagePicker: { pick: vi.fn(async () => null) },
  };
  // Counting calls here shows whether loading was deferred and shared.
  const load = vi.fn(async () => later);
  return { later, load, location: later.location as FakeLocation };
}

const streamOptions = { highAccuracy: true, distanceFilterM: 10 };

describe('deferredPorts', () => {
  it('loads the adapters on the first call only, then forwards calls and results to them', async () => {
    const { later, load } = adapters();
    const ports = deferredPorts(load);
    expect(load).not.toHaveBeenCalled();

    await ports.files.ensureFolder('maps');
    const writer = await ports.files.createWriter('maps/a.pmtiles');
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.close();
    // Five bytes are asked for from offset 1 of a three-byte file, so only the last two come back.
    expect(await ports.files.readRange('maps/a.pmtiles', 1, 5)).toEqual(new Uint8Array([2, 3]));
    await ports.launcher.dial('+99361000002');
    await ports.haptics.impact('heavy');
    await ports.audio.play('/sounds/offer.mp3', 0.5);
    await ports.recorder.start('sos_1');
    expect(await ports.recorder.stop()).toBe('tmp/sos_1.m4a');
    await ports.imagePicker.pick('camera', { maxWidth: 1280, quality: 70 });

    // Six different ports were used above, yet they share one load.
    expect(load).toHaveBeenCalledTimes(1);
    expect((later.files as MemoryFileStore).folders).toEqual(new Set(['maps']));
    expect(later.launcher.dial).toHaveBeenCalledWith('+99361000002');
    expect(later.haptics.impact).toHaveBeenCalledWith('heavy');
    expect(later.audio.play).toHaveBeenCalledWith('/sounds/offer.mp3', 0.5);
    expect(later.recorder.start).toHaveBeenCalledWith('sos_1');
    expect(later.imagePicker.pick).toHaveBeenCalledWith('camera', { maxWidth: 1280, quality: 70 });
    expect(await ports.location.getCurrentPosition({ highAccuracy: true, timeoutMs: 1000 })).toBe(fix);
  });

  it('fails the call when the adapters cannot load, and tries again on the next one', async () => {
    const { later } = adapters();
    const load = vi.fn<() => Promise<LaterPorts>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(later);
    const ports = deferredPorts(load);

    await expect(ports.haptics.impact('light')).rejects.toThrow('chunk failed');
    await ports.haptics.impact('light');
    expect(load).toHaveBeenCalledTimes(2);
    // The first call failed before it reached the adapter, so only the retry counts.
    expect(later.haptics.impact).toHaveBeenCalledTimes(1);
  });

  it('starts a position stream once the adapters are there, and never when stopped before', async () => {
    const { load, location } = adapters();
    const ports = deferredPorts(load);
    const positions: DevicePosition[] = [];

    const stopEarly = ports.location.watchPosition(streamOptions, (position) => positions.push(position), () => undefined);
    // Runs before the pending load can settle, so the stream is marked stopped and the provider is
    // never asked to watch.
    stopEarly();
    const stop = ports.location.watchPosition(streamOptions, (position) => positions.push(position), () => undefined);
    // Both calls wait on the same load and the stopped one is handled first, so a size of 1 means
    // only the second registered.
    await vi.waitFor(() => expect(location.listeners.size).toBe(1));

    for (const listener of location.listeners) listener(fix);
    expect(positions).toEqual([fix]);
    stop();
    // Once the provider is watching, stop passes straight through to it, so the listener is gone
    // without waiting.
    expect(location.listeners.size).toBe(0);
  });

  it('reports a failed load to the position stream', async () => {
    const ports = deferredPorts(async () => {
      throw new Error('chunk failed');
    });
    const errors: Error[] = [];
    // watchPosition has no promise to reject, so the load failure reaches the caller through its
    // error callback, some time after the call has returned.
    ports.location.watchPosition(streamOptions, () => undefined, (error) => errors.push(error));
    await vi.waitFor(() => expect(errors.map((error) => error.message)).toEqual(['chunk failed']));
  });
});
