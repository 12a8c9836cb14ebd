// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DistrictModel } from '../../../data/models';
import { buildZoneLabels } from './zone-labels';
import { ZonesSheet } from './zones-sheet';

setupIonicReact({ animated: false });

/**
 * The second district has a centre latitude of 0, which `labelledDistricts` treats as no known
 * centre: it gets a tile but no label.
 */
const districts = [
  DistrictModel.fromJson({ id: 1, name: 'Merkez', center_lat: 37.94, center_lng: 58.37, order_count: 4 }),
  DistrictModel.fromJson({ id: 2, name: 'Köşi', center_lat: 0, center_lng: 58.3, order_count: 12 }),
];

describe('the zones', () => {
  afterEach(() => {
    cleanup();
    // The tiles are looked up in the whole document, so a modal left behind would be found there
    // as well.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('label only districts with a centre on the map, but list every district in the sheet and yield the tapped one', async () => {
    expect(buildZoneLabels(districts).map((marker) => marker.position)).toEqual([{ lat: 37.94, lng: 58.37 }]);

    const onClosed = vi.fn();
    render(
      <IonApp>
        <ZonesSheet districts={districts} onClosed={onClosed} />
      </IonApp>,
    );
    // Tiles appear only once the modal has mounted its content; throwing on an empty list makes
    // `waitFor` look again.
    const tiles = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-modal .zone-tile')];
      if (found.length === 0) throw new Error('no tiles yet');
      return found;
    });
    expect(tiles.map((tile) => tile.querySelector('.zone-tile__name')?.textContent)).toEqual(['Merkez', 'Köşi']);
    const second = tiles[1];
    if (!second) throw new Error("no second tile");
    fireEvent.click(second);
    // The tap only starts the dismissal. The district arrives when the modal reports that it has
    // gone, so this has to wait.
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(districts[1]));
  });
});
