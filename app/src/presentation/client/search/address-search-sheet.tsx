/*
 * Shows an open modal whose text field feeds an AddressSearch and whose body shows that search's
 * error, its empty answer or its rows. Typed text goes both to local state, for the input, and to
 * the search, which waits for a pause before it asks the repository. A tapped row dismisses the
 * modal with the place as its data, and onClosed hands the place on after the dismissal.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeCircle, location, search as searchIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { t } from '../../../core/l10n';
import { useNotifier } from '../../../core/state/hooks';
import { GeoRepository } from '../../../data/repositories/geo-repository';
import { useScreenBloc } from '../../auth/use-screen-bloc';
import { AddressSearch, type AddressPickResult, type SearchPlace } from './address-search';
import './address-search-sheet.css';

const NOTHING_FOUND = 'Ничего не найдено. Попробуйте более общий запрос — например, название улицы.';
const FIELD_HINT = 'улица и номер дома';
/**
 * The dismissal role that marks a pick. A dismissal with another role, such as a swipe down, makes
 * onClosed report undefined.
 */
const PICKED = 'picked';

interface AddressSearchSheetProps {
  title: string;
  /** Called once the sheet has gone, with the picked place or nothing. */
  onClosed: (result: AddressPickResult | undefined) => void;
}

/** A bottom sheet that finds places by street and house number on the backend's local geocoder. */
export function AddressSearchSheet({ title, onClosed }: AddressSearchSheetProps) {
  // Used to dismiss the modal from code. isOpen stays true for the sheet's whole life, so the
  // parent has to stop rendering the sheet when onClosed is called.
  const modal = useRef<HTMLIonModalElement>(null);
  // Focused from onDidPresent and not on mount, because the modal is still being presented before
  // that.
  const field = useRef<HTMLInputElement>(null);
  // One plain HTTP client for the sheet's whole life.
  const [geo] = useState(() => new GeoRepository());
  // The search gets the repository's raw results and turns them into rows itself, skipping those
  // without a usable point.
  const search = useScreenBloc(() => new AddressSearch((query) => geo.searchAddresses(query)));
  useNotifier(search, (s) => s.results);
  const [text, setText] = useState('');

  // Typing and the clear button both come through here, so the field and the search keep the same
  // text. Text under two characters after trimming empties the rows at once, without a request.
  const change = (next: string) => {
    setText(next);
    search.onChanged(next);
  };
  // Only the point and the label travel with the dismissal; displayName is for the row alone.
  const pick = (place: SearchPlace) => void modal.current?.dismiss({ point: place.point, label: place.label }, PICKED);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-auto-height address-search-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={(event) => onClosed(event.detail.role === PICKED ? (event.detail.data as AddressPickResult) : undefined)}
    >
      <div className="address-search">
        <h2 className="address-search__title">{title}</h2>
        <label className="address-search__field">
          <IonIcon icon={searchIcon} aria-hidden="true" />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={FIELD_HINT}
            value={text}
            onChange={(event) => change(event.target.value)}
          />
          {search.loading ? (
            <IonSpinner name="crescent" className="address-search__spinner" />
          ) : (
            text && (
              <button type="button" className="address-search__clear" aria-label={t('common.clear')} onClick={() => change('')}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )
          )}
        </label>
        {search.error ? (
          <p className="address-search__error">{search.error}</p>
        ) : search.nothingFound ? (
          <p className="address-search__empty">{NOTHING_FOUND}</p>
        ) : (
          <ul className="address-search__results">
            {search.results.map((place, index) => (
              <li key={`${index}:${place.point.lat},${place.point.lng}`}>
                <button type="button" className="address-search__result" onClick={() => pick(place)}>
                  <IonIcon icon={location} aria-hidden="true" />
                  <span className="address-search__texts">
                    <span className="address-search__label">{place.label}</span>
                    <span className="address-search__display">{place.displayName}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonModal>
  );
}
