import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { t } from '../../core/l10n';

interface ScreenHeaderProps {
  title: string;
  /** Shows a back button that opens this route when there is no page to go back to. */
  backHref?: string | undefined;
  /** Further toolbars under the title's (tabs, filters). */
  children?: ReactNode;
}

/** A screen's borderless app bar: an optional back button, then the title. */
export function ScreenHeader({ title, backHref, children }: ScreenHeaderProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {backHref !== undefined && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} text="" aria-label={t('common.back')} />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
