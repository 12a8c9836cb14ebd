/*
 * Checks the debounced address search and the conversion of one geocoder result into a row. Each
 * search test drives onChanged against a mocked lookup and moves a fake clock, so the 350 ms pause
 * is stepped through exactly and without real waiting. The conversion tests need neither clock nor
 * lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressSearch, SEARCH_DEBOUNCE_MS, SEARCH_FAILED, searchPlaceOf } from './address-search';

/**
 * lat is a number and lon a string, so the expected point { lat: 37.94, lng: 58.38 } also proves
 * that both forms are read.
 */
const PLACE = { lat: 37.94, lon: '58.38', display_name: 'Atatürk 82, Berkararlyk, Aşgabat', address: { road: 'Atatürk', house_number: '82', city_district: 'Berkararlyk' } };

let lookup: ReturnType<typeof vi.fn<(query: string) => Promise<readonly unknown[]>>>;
let search: AddressSearch;

beforeEach(() => {
  vi.useFakeTimers();
  lookup = vi.fn(async () => [PLACE]);
  search = new AddressSearch(lookup);
});

afterEach(() => {
  // Closing clears a timer still pending from the test before the real clock comes back.
  search.close();
  vi.useRealTimers();
});

describe('AddressSearch', () => {
  it('sends one request, for three characters, when the third follows the second within 350 ms', async () => {
    search.onChanged('At');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    search.onChanged('Ata');
    // 349 ms have now passed twice, 698 in all, yet nothing is sent: the second change restarted
    // the pause. One more millisecond completes its 350.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(lookup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup.mock.calls).toEqual([['Ata']]);
    expect(search.results).toEqual([{ point: { lat: 37.94, lng: 58.38 }, label: 'Atatürk 82, Berkararlyk', displayName: PLACE.display_name }]);
    expect(search.loading).toBe(false);
  });

  it('clears the list at once and sends nothing for one character between blanks', async () => {
    search.onChanged('Atatürk');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Trimmed to a single character, this is below the minimum of two, so the list empties
    // synchronously and no timer starts. The one call counted below belongs to the first query.
    search.onChanged('  A  ');
    expect(search.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('says nothing was found for an answer without places, but not while a search is pending', async () => {
    lookup.mockResolvedValue([]);
    search.onChanged('Zz');
    // The list is already empty here, but the pending timer keeps nothingFound false.
    expect(search.nothingFound).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search.nothingFound).toBe(true);
  });

  it('shows the failure with an empty list, and the next good answer clears it', async () => {
    search.onChanged('Atatürk');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Rejects a single call; the one after it gets PLACE again from the default mock.
    lookup.mockRejectedValueOnce(new Error('offline'));
    search.onChanged('Atatürk 8');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search).toMatchObject({ results: [], error: SEARCH_FAILED, nothingFound: false });
    search.onChanged('Atatürk 82');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search.error).toBeUndefined();
    expect(search.results).toHaveLength(1);
  });

  it('sends nothing once closed', async () => {
    search.onChanged('Atatürk');
    // Closes within the pause, while the timer is still pending.
    search.close();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('searchPlaceOf', () => {
  it.each([
    ['road, house, city district', PLACE, 'Atatürk 82, Berkararlyk'],
    ['only a district', { lat: 1, lon: 2, display_name: 'Oguzhan 5, Köpetdag, Aşgabat', address: { district: 'Köpetdag' } }, 'Oguzhan 5, Köpetdag'],
  ])('labels a result with %s', (_, result, label) => {
    expect(searchPlaceOf(result)?.label).toBe(label);
  });

  // In turn: not an object, a latitude that is no number, and a missing longitude.
  it.each([[null], [{ lat: 'x', lon: 2 }], [{ lat: 1 }]])('skips %j, which has no usable point', (result) => {
    expect(searchPlaceOf(result)).toBeUndefined();
  });
});
