/*
 * Collects the fields of a new ticket in local state and hands the finished event to the parent,
 * without touching a bloc itself. "OK" runs the fields through `newTicketEvent`, which decides
 * whether there is anything to send. Closing goes through the modal's own dismissal, and the
 * parent learns of it by `onClosed`.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { t } from '../../core/l10n';
import { ClientDialog } from '../client/dialogs/client-dialog';
import type { SupportCreateTicketEvent } from './bloc/support-event';
import { newTicketEvent } from './new-ticket-form';
import { categoryLook, DEFAULT_CATEGORY, TICKET_CATEGORIES } from './ticket-look';

/**
 * Limits the typed text, before `newTicketEvent` trims it, so the subject sent can be shorter but
 * not longer.
 */
const SUBJECT_MAX = 200;
const DESCRIPTION_MAX = 4000;

interface NewTicketDialogProps {
  onCreate: (event: SupportCreateTicketEvent) => void;
  /** After the dialog has gone, however it was closed. */
  onClosed: () => void;
}

/** Category, subject and description of a new ticket; "OK" with a blank subject does nothing. */
export function NewTicketDialog({ onCreate, onClosed }: NewTicketDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Undefined stands for a cleared choice, which `newTicketEvent` turns back into the default
  // category.
  const [category, setCategory] = useState<string | undefined>(DEFAULT_CATEGORY);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Asks the modal to dismiss instead of unmounting it; the parent drops the component once
  // `onClosed` is called.
  const close = () => void modal.current?.dismiss();

  const confirm = () => {
    // For example, subject " Bag ", a description of spaces and a cleared category give an event
    // with "Bag", "other" and no body.
    const event = newTicketEvent({ category, subject, description });
    // Null means a blank subject: the dialog stays open and the other fields keep their text.
    if (!event) return;
    onCreate(event);
    close();
  };

  return (
    <ClientDialog
      modal={modal}
      title={t('sos.title')}
      onClosed={onClosed}
      actions={
        <>
          <IonButton fill="clear" onClick={close}>
            {t('common.cancel')}
          </IonButton>
          <IonButton onClick={confirm}>{t('common.ok')}</IonButton>
        </>
      }
    >
      <div className="new-ticket">
        <IonSelect
          fill="outline"
          shape="round"
          label={t('support.category')}
          labelPlacement="stacked"
          interface="popover"
          value={category}
          onIonChange={(event) => setCategory((event.detail.value as string | null | undefined) ?? undefined)}
        >
          {TICKET_CATEGORIES.map((value) => (
            <IonSelectOption key={value} value={value}>
              {categoryLook(value).label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          fill="outline"
          label={t('support.subject')}
          labelPlacement="stacked"
          maxlength={SUBJECT_MAX}
          value={subject}
          onIonInput={(event) => setSubject(event.detail.value ?? '')}
        />
        <IonTextarea
          fill="outline"
          label={t('support.description')}
          labelPlacement="stacked"
          rows={3}
          maxlength={DESCRIPTION_MAX}
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        />
      </div>
    </ClientDialog>
  );
}
