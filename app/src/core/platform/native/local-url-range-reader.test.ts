/*
 * Runs the range reader against simulated local servers and a bridge that is always right. Bytes
 * are compared with the source array, and the number of bridge reads shows which route was taken:
 * a lone probe when the URL is trusted, one more per read when it is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalUrlRangeReader } from './local-url-range-reader';

/**
 * Neighbouring bytes differ (0, 7, 14, ...), so an answer shifted by one byte can't pass for the
 * right one; the pattern repeats only after 256 bytes.
 */
const FILE = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
const URL = 'https://localhost/_capacitor_file_/data/files/maps/a.pmtiles';

/**
 * `end` is inclusive, as in a Range header, hence the `end + 1` when slicing.
 */
type LocalServer = (start: number, end: number) => { status: number; body: Uint8Array };

/** Capacitor's answers as each kind of WebView would give them. */
const servers: Record<string, LocalServer> = {
  'slices the range': (start, end) => ({ status: 206, body: FILE.slice(start, end + 1) }),
  'ignores the start': () => ({ status: 206, body: FILE }),
  'answers without a range': () => ({ status: 200, body: FILE }),
};

function setup(server: LocalServer) {
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    // The probe's header `bytes=1-16` gives start 1 and end 16, which is 16 bytes.
    const [, start = '0', end = '0'] = /bytes=(\d+)-(\d+)/.exec(String(new Headers(init?.headers).get('range'))) ?? [];
    const { status, body } = server(Number(start), Number(end));
    return new Response(body.slice(), { status });
  });
  const bridgeRead = vi.fn(async (_path: string, offset: number, length: number) => FILE.slice(offset, offset + length));
  const fileUrl = vi.fn(async () => URL);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { reader: new LocalUrlRangeReader({ fileUrl, fetch: fetch as typeof globalThis.fetch, bridgeRead }), fetch, bridgeRead, fileUrl };
}

describe('LocalUrlRangeReader', () => {
  // The one bridge read is the probe's own comparison. A server sending all 300 bytes exceeds the
  // probe's limit of 16, so the three ranges follow over the bridge: 1 + 3 = 4.
  it.each([
    ['slices the range', 1],
    ['ignores the start', 4],
    ['answers without a range', 4],
  ])('a local server that %s: right bytes every time, %i bridge reads for a probe and three ranges', async (kind, bridgeReads) => {
    const { reader, bridgeRead } = setup(servers[kind] as LocalServer);
    for (const [offset, length] of [
      [0, 127],
      [200, 50],
      [290, 64], // past the end: what there is
    ] as const) {
      // For offset 290 the expected slice is the last 10 bytes, not 64.
      expect(await reader.read('maps/a.pmtiles', offset, length)).toEqual(FILE.slice(offset, offset + length));
    }
    expect(bridgeRead).toHaveBeenCalledTimes(bridgeReads);
  });

  it('asks for the file URL once, and reads nothing for an empty range', async () => {
    const { reader, fetch, fileUrl } = setup(servers['slices the range'] as LocalServer);
    await reader.read('maps/a.pmtiles', 10, 10);
    await reader.read('maps/a.pmtiles', 20, 10);
    // Forgets the probe and the two reads, so the count below covers the empty range alone.
    fetch.mockClear();
    expect(await reader.read('maps/a.pmtiles', 5, 0)).toEqual(new Uint8Array());
    expect([fileUrl.mock.calls.length, fetch.mock.calls.length]).toEqual([1, 0]);
  });

  it('reads through the bridge when the local URL fails', async () => {
    const { reader, fetch, bridgeRead } = setup(servers['slices the range'] as LocalServer);
    // The probe fails as well, which settles the reader on the bridge; the assertion below looks
    // for the real read, not the probe's.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await reader.read('maps/a.pmtiles', 40, 8)).toEqual(FILE.slice(40, 48));
    expect(bridgeRead).toHaveBeenCalledWith('maps/a.pmtiles', 40, 8);
  });
});
