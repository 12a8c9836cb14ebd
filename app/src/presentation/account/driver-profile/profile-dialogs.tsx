/*
 * Provides two dialogs built on DriverDialog: a radio list and a yes-or-no question. Both work
 * alike: a tap stores the answer in a ref and then asks the dialog to close, and the answer is
 * handed to the caller only from DriverDialog's onClosed. Closing without an answer leaves the ref
 * at its initial value, so the caller gets undefined from the list and false from the question.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef } from 'react';
import { t } from '../../../core/l10n';
import { DriverDialog } from '../../driver/sheets/driver-dialog';
import './profile-dialogs.css';

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: string;
  /** The one in use now: marked. */
  readonly selected?: boolean;
  /** Shown, never chosen; `note` says why. */
  readonly disabled?: boolean;
  /**
   * Shown in small print after the label, inside the same button, so it belongs to the text of the
   * option.
   */
  readonly note?: string;
}

interface ChoiceDialogProps<T> {
  title: string;
  /**
   * Drawn in the given order and keyed by position, which suits a list that stays the same while
   * the dialog is open.
   */
  choices: readonly Choice<T>[];
  /** The chosen value once the dialog has gone; undefined when it was dismissed. */
  onClosed: (chosen: T | undefined) => void;
}

/** A list of choices; one tap chooses and closes. */
export function ChoiceDialog<T>({ title, choices, onClosed }: ChoiceDialogProps<T>) {
  // A ref rather than state: storing the choice needs no new render, and onClosed reads the
  // current value even if its closure was made before the tap.
  const chosen = useRef<T>(undefined);
  return (
    <DriverDialog
      title={title}
      dismissable
      className="profile-dialog"
      onClosed={() => onClosed(chosen.current)}
      actions={(close) => (
        <div className="profile-dialog__list">
          <ul className="driver-dialog__choices" role="radiogroup" aria-label={title}>
            {choices.map((choice, index) => (
              <li key={index}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={choice.selected === true}
                  disabled={choice.disabled}
                  className={`driver-dialog__choice profile-dialog__choice${choice.disabled ? ' profile-dialog__choice--disabled' : ''}`}
                  onClick={() => {
                    // Has to come before close(), since onClosed reads the ref to learn the
                    // answer. A disabled option never gets here because its button takes no
                    // clicks.
                    chosen.current = choice.value;
                    close();
                  }}
                >
                  {choice.icon && <IonIcon className="profile-dialog__icon" icon={choice.icon} aria-hidden="true" />}
                  <span className="profile-dialog__label">
                    {choice.label}
                    {choice.note && <small className="profile-dialog__note">{` ${choice.note}`}</small>}
                  </span>
                  {choice.selected && <IonIcon className="profile-dialog__mark" icon={checkmark} aria-hidden="true" />}
                </button>
              </li>
            ))}
          </ul>
          <div className="driver-dialog__divider" />
          <button type="button" className="driver-dialog__choice driver-dialog__choice--keep" onClick={close}>
            {t('common.cancel')}
          </button>
        </div>
      )}
    />
  );
}

interface ConfirmDialogProps {
  title: string;
  /**
   * Without a text the dialog consists of its title and the two buttons.
   */
  text?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** A confirmation that cannot be undone is red. */
  danger?: boolean;
  /**
   * Receives false both for the "no" button and for a dismissal, so a caller cannot tell the two
   * apart.
   */
  onClosed: (confirmed: boolean) => void;
}

/** A question with a "no" and a "yes" button. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, danger = false, onClosed }: ConfirmDialogProps) {
  // Starts as false so that only the "yes" button can turn the result into a confirmation.
  const confirmed = useRef(false);
  return (
    <DriverDialog
      title={title}
      dismissable
      className={`profile-dialog profile-confirm${danger ? ' profile-confirm--danger' : ''}`}
      onClosed={() => onClosed(confirmed.current)}
      actions={(close) => (
        <>
          <IonButton fill="clear" className="profile-confirm__no" onClick={close}>
            {cancelLabel}
          </IonButton>
          <IonButton
            className="profile-confirm__yes"
            onClick={() => {
              // Recorded before closing for the same reason as in the choice list; the "no" button
              // just closes and leaves false in place.
              confirmed.current = true;
              close();
            }}
          >
            {confirmLabel}
          </IonButton>
        </>
      )}
    >
      {text && <p className="driver-dialog__text profile-confirm__text">{text}</p>}
    </DriverDialog>
  );
}
