/*
 * Collects one photo per side of the car and uploads them together. A tap on a slot opens a sheet
 * with camera and gallery, the picked image goes into `slots`, and the send button follows from
 * `slots` and `sending`. Each async handler checks `open` after its await, so a result that
 * arrives after the screen is gone changes nothing and shows nothing.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonActionSheet } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { imagePicker, type ImageSource } from '../../../core/platform';
import { useAppNavigation } from '../../../core/router/navigation';
import { SHIFT_PHOTO_SIDES, type ShiftPhotoSide } from '../../../data/models/shift-photos';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { showMessageBar } from '../../shared/message-bar';
import { driverFailureText } from '../failure-text';
import { PhotoSlot } from './photo-slot';
import { allTaken, emptySlots, sendLook, withPhoto } from './photo-slots';
import './shift-photos-screen.css';

/**
 * Handed to the picker for camera and gallery alike, so both sources work under the same settings.
 */
const PICK = { maxWidth: 1280, quality: 70 };
const MESSAGE_MS = 4_000;

const sideLabel = (side: ShiftPhotoSide): string => t(`photos.${side}`);

const failureText = (error: unknown): string => `${t('common.error')}: ${driverFailureText(error)}`;

/** The four photos of the car for the shift check, sent in one upload; the screen closes once the backend has them. */
export function ShiftPhotosScreen() {
  const navigation = useAppNavigation();
  const [presentSheet] = useIonActionSheet();
  // The function itself is passed, not its result, so React builds the empty slots only for the
  // first render.
  const [slots, setSlots] = useState(emptySlots);
  const [sending, setSending] = useState(false);
  // A ref and not state: a handler reads its present value after an await, where a state value
  // would still be the one from the render that started the handler.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const showMessage = (message: string, color: 'success' | 'danger') => void showMessageBar({ message, color, duration: MESSAGE_MS });

  const pick = async (side: ShiftPhotoSide, source: ImageSource) => {
    try {
      const photo = await imagePicker().pick(source, PICK);
      // A pick that yields no photo leaves the slot as it was. The update builds on the current
      // slots, not on those of the render that opened the sheet, so it keeps photos of other sides
      // that were set in the meantime.
      if (photo && open.current) setSlots((current) => withPhoto(current, side, photo));
    } catch (error) {
      if (open.current) showMessage(failureText(error), 'danger');
    }
  };

  // The pick starts inside the tap on a choice, which a browser needs to open its file chooser.
  const takePhoto = (side: ShiftPhotoSide) =>
    void presentSheet({
      header: sideLabel(side),
      buttons: [
        { text: t('common.camera'), icon: camera, handler: () => void pick(side, 'camera') },
        { text: t('common.gallery'), icon: images, handler: () => void pick(side, 'gallery') },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });

  const submit = async () => {
    // `allTaken` is a type guard: past this line each side is known to hold a photo, which the
    // type of `slots` now states as well.
    if (!allTaken(slots) || sending) return;
    setSending(true);
    try {
      await new DriverRepository().uploadShiftPhotos(slots);
      // If the driver left during the upload, the pop must not run, as it would act on whatever
      // page is in front by then.
      if (!open.current) return;
      showMessage(t('photos.passed'), 'success');
      navigation.pop();
    } catch (error) {
      if (open.current) showMessage(failureText(error), 'danger');
    } finally {
      // Runs after a failure too: the photos are still in `slots`, so the button turns "ready"
      // again and another tap repeats the upload.
      if (open.current) setSending(false);
    }
  };

  // Just "ready" enables the button; "sending" and "incomplete" both disable it, the one with a
  // spinner and the other with the hint as its text.
  const look = sendLook(slots, sending);
  return (
    <IonPage className="shift-photos">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homeRouteFor('driver')} text="" aria-label={t('common.back')} />
          </IonButtons>
          <IonTitle>{t('photos.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="shift-photos__heading">{t('photos.take_4')}</h2>
        <p className="shift-photos__hint">{t('photos.required_hint')}</p>
        <div className="shift-photos__grid">
          {SHIFT_PHOTO_SIDES.map((side) => (
            <PhotoSlot key={side} label={sideLabel(side)} photo={slots[side]} onTap={() => takePhoto(side)} />
          ))}
        </div>
        <IonButton className="shift-photos__send" expand="block" disabled={look !== 'ready'} onClick={() => void submit()}>
          {look === 'sending' ? <IonSpinner name="crescent" aria-label={t('photos.submit')} /> : t(look === 'ready' ? 'photos.submit' : 'photos.take_all_hint')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
