/*
 * Offers a list of choices in a modal sheet and reports the tapped one. The parent opens it
 * through `isOpen`; a tap runs `onChoose`, then dismisses the modal, and the dismissal calls
 * `onClosed`, where the parent must set `isOpen` back to false. The marker decides both the look
 * of the rows and their accessibility roles.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useRef } from 'react';
import type { SettingChoice } from '../shared/settings-choices';
import './pick-sheet.css';

/** How the current choice is marked: radio icons, a trailing check mark, or not at all (a menu). */
export type PickMarker = 'radio' | 'check' | 'none';

interface PickSheetProps<T extends string> {
  isOpen: boolean;
  title: string;
  choices: readonly SettingChoice<T>[];
  /**
   * A plain string and not `T`, so a stored value that matches no choice is allowed; no row is
   * then marked.
   */
  selected?: string;
  marker: PickMarker;
  /** Awaited before the sheet closes. */
  onChoose: (value: T) => Promise<void> | void;
  /**
   * Runs after every dismissal, also when the sheet is dragged down or its backdrop tapped without
   * a choice.
   */
  onClosed: () => void;
}

/** A bottom sheet with a title and one row per choice. */
export function PickSheet<T extends string>({ isOpen, title, choices, selected, marker, onChoose, onClosed }: PickSheetProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Tapping the current row calls `onChoose` again as well. If `onChoose` rejects, the dismissal
  // is not reached and the sheet stays open.
  const choose = async (value: T) => {
    await onChoose(value);
    await modal.current?.dismiss();
  };
  const isMenu = marker === 'none';
  return (
    <IonModal ref={modal} isOpen={isOpen} className="app-auto-height pick-sheet" initialBreakpoint={1} breakpoints={[0, 1]} handle onDidDismiss={onClosed}>
      <div className="pick-sheet__body">
        <h2 className="pick-sheet__title">{title}</h2>
        <div role={isMenu ? 'group' : 'radiogroup'} aria-label={title} className="pick-sheet__choices">
          {choices.map(({ value, label, icon }) => {
            const current = !isMenu && value === selected;
            // With the radio marker the choice's own icon is ignored; otherwise it leads the row
            // if there is one.
            const leading = marker === 'radio' ? (current ? radioButtonOn : radioButtonOff) : icon;
            return (
              <button
                key={value}
                type="button"
                role={isMenu ? undefined : 'radio'}
                aria-checked={isMenu ? undefined : current}
                className={`pick-sheet__choice${current ? ' pick-sheet__choice--current' : ''}`}
                onClick={() => void choose(value)}
              >
                {leading && <IonIcon icon={leading} className="pick-sheet__icon" aria-hidden="true" />}
                <span className="pick-sheet__label">{label}</span>
                {marker === 'check' && current && <IonIcon icon={checkmark} className="pick-sheet__check" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
}
