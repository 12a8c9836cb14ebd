/*
 * Turns one account dialog object into the matching DriverDialog. The `kind` field picks the
 * layout and narrows the type, so each branch reads only the fields its kind has. The view adds
 * fixed titles, labels and icons around the values in the object and leaves out a line whose
 * optional field is undefined. Each dialog has one button that closes it; for an operator's order
 * it also reports the confirmation.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ban, card, checkmarkCircle, clipboard, location, lockClosed, radioButtonOn, warning } from 'ionicons/icons';
import { DriverDialog } from '../sheets/driver-dialog';
import type { AccountDialog, NoticeDialog } from './account-events';
import '../cards/order-look.css';
import './account-dialog.css';

/**
 * Keyed by the icon names of NoticeDialog, so adding a name there without an icon here fails to
 * compile.
 */
const NOTICE_ICONS: Readonly<Record<NoticeDialog['icon'], string>> = { warning, lock: lockClosed, banned: ban };

interface AccountDialogViewProps {
  dialog: AccountDialog;
  /** After the operator order dialog was confirmed. */
  onOperatorOrderConfirmed: () => void;
  onClosed: () => void;
}

/** One of the notices the backend sends about the driver's account. */
export function AccountDialogView({ dialog, onOperatorOrderConfirmed, onClosed }: AccountDialogViewProps) {
  // The cases cover the whole AccountDialog union and each one returns. There is no default, so a
  // new kind needs its own case here to be shown.
  switch (dialog.kind) {
    // `critical` follows from the event: "balance:warning" leaves the notice dismissable,
    // "balance:blocked" and "driver:banned" do not.
    case 'notice':
      return (
        <DriverDialog
          title={dialog.title}
          icon={NOTICE_ICONS[dialog.icon]}
          tone={dialog.tone}
          dismissable={!dialog.critical}
          className="account-notice"
          onClosed={onClosed}
          actions={(close) => (
            <IonButton className="driver-dialog__primary" onClick={close}>
              {dialog.critical ? 'Связаться с оператором' : 'Понятно'}
            </IonButton>
          )}
        >
          <p className="driver-dialog__text">{dialog.text}</p>
        </DriverDialog>
      );
    // A receipt "R-17" adds the line "Чек: R-17". The event reader accepts only a string for it,
    // so a receipt sent as the number 5 arrives here undefined and the line is left out.
    case 'creditRepaid':
      return (
        <DriverDialog
          title="Кредит погашен"
          icon={checkmarkCircle}
          tone="green"
          dismissable
          onClosed={onClosed}
          actions={(close) => (
            <IonButton className="driver-dialog__primary" onClick={close}>
              OK
            </IonButton>
          )}
        >
          <p className="driver-dialog__text">{dialog.text}</p>
          {dialog.receiptNo !== undefined && <p className="account-dialog__receipt">{`Чек: ${dialog.receiptNo}`}</p>}
          <p className="driver-dialog__text">Теперь вы снова можете брать новые кредиты.</p>
        </DriverDialog>
      );
    // An address missing from the event arrives as an empty string, so its row stays with just the
    // icon, while a missing price drops its whole line.
    case 'operatorOrder':
      return (
        <DriverDialog
          title="Заказ от оператора"
          icon={clipboard}
          tone="orange"
          dismissable={false}
          onClosed={onClosed}
          actions={(close) => (
            <IonButton
              className="driver-dialog__primary"
              onClick={() => {
                // Closing is asked for first, then the confirmation is reported. It has its own
                // callback besides onClosed, so the parent can tell the accepting tap from the
                // mere end of the dialog.
                close();
                onOperatorOrderConfirmed();
              }}
            >
              Принять и ехать
            </IonButton>
          )}
        >
          <p className="driver-dialog__text">Оператор назначил вас на этот заказ. Поезжайте к клиенту:</p>
          <div className="account-dialog__route">
            <p className="order-point order-point--from">
              <IonIcon icon={radioButtonOn} aria-hidden="true" />
              <span>{dialog.fromAddress}</span>
            </p>
            <p className="order-point order-point--to">
              <IonIcon icon={location} aria-hidden="true" />
              <span>{dialog.toAddress}</span>
            </p>
          </div>
          {dialog.price !== undefined && <p className="account-dialog__price">{`Стоимость: ~${dialog.price} м`}</p>}
        </DriverDialog>
      );
    // The amount and the days are already text and appear as received, so "300" reads "Сумма: 300
    // м". The expiry row is always there and shows "—" when the date could not be read.
    case 'subscription':
      return (
        <DriverDialog
          title="Подписка активирована"
          icon={card}
          tone="green"
          dismissable={false}
          onClosed={onClosed}
          actions={(close) => (
            <IonButton className="driver-dialog__primary" onClick={close}>
              Принять
            </IonButton>
          )}
        >
          <p className="driver-dialog__text">{`Тариф: ${dialog.planName}`}</p>
          {dialog.amount !== undefined && <p className="driver-dialog__text">{`Сумма: ${dialog.amount} м`}</p>}
          {dialog.days !== undefined && <p className="driver-dialog__text">{`Срок: ${dialog.days} дн.`}</p>}
          <div className="account-dialog__expiry">
            <span>Действует до</span>
            <strong>{dialog.expiresOn}</strong>
          </div>
          <p className="driver-dialog__text">Удачных поездок! 🚖</p>
        </DriverDialog>
      );
  }
}
