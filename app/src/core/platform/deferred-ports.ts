import type { LocationProvider } from './location';
import type { Platform } from './platform';

/** The ports the start-up sequence reads (settings, backend choice, the stored session). */
export type StartupPorts = Pick<Platform, 'preferences' | 'secureStore'>;

/** The ports nothing reads before the first page. */
export type LaterPorts = Omit<Platform, keyof StartupPorts>;

type AsyncMethodName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** Methods `names` of the adapter `load` gives, each waiting for the adapter first. */
function forwarding<T, K extends AsyncMethodName<T>>(load: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const methods = names.map((name) => [
    name,
    async (...args: unknown[]) => ((await load())[name] as (...args: unknown[]) => Promise<unknown>)(...args),
  ]);
  return Object.fromEntries(methods) as Pick<T, K>;
}

/** `load` once, on first call; a failed load is tried again on the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

function deferredLocation(load: () => Promise<LocationProvider>): LocationProvider {
  return {
    ...forwarding(load, ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition', 'getLastKnownPosition']),
    watchPosition(options, onPosition, onError) {
      let stop: (() => void) | undefined;
      let stopped = false;
      load().then(
        (provider) => {
          if (!stopped) stop = provider.watchPosition(options, onPosition, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Ports that stand in for the adapters `load` creates, so the adapters' code (and the plugins
 * and libraries under it) loads with the first call instead of before the first page.
 */
export function deferredPorts(load: () => Promise<LaterPorts>): LaterPorts {
  const ports = loadOnce(load);
  return {
    location: deferredLocation(async () => (await ports()).location),
    launcher: forwarding(async () => (await ports()).launcher, ['dial', 'openLocationSettings', 'openAppSettings']),
    files: forwarding(async () => (await ports()).files, ['ensureFolder', 'size', 'createWriter', 'readRange', 'rename', 'delete']),
    haptics: forwarding(async () => (await ports()).haptics, ['impact']),
    audio: forwarding(async () => (await ports()).audio, ['play', 'stop']),
    recorder: forwarding(async () => (await ports()).recorder, ['requestPermission', 'start', 'stop']),
    imagePicker: forwarding(async () => (await ports()).imagePicker, ['pick']),
  };
}
