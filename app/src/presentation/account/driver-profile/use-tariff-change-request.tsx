/*
 * Leads a driver through a tariff change request in one async callback: load the categories, pick
 * one, confirm, create a support ticket. Each step awaits the one before, and a falsy answer to
 * either dialog ends the run with nothing sent. The profile itself is not changed here; only the
 * ticket leaves the device.
 */
import { useCallback, useState } from 'react';
import { useMounted } from '../../../core/state/use-mounted';
import type { DriverProfile } from '../../../data/models/driver-profile';
import type { TariffCategory } from '../../../data/models/tariff-category';
import { SupportRepository } from '../../../data/repositories/support-repository';
import { TariffsRepository } from '../../../data/repositories/tariffs-repository';
import { driverFailureText } from '../../driver/failure-text';
import { showMessageBar } from '../../shared/message-bar';
import { ChoiceDialog, ConfirmDialog } from './profile-dialogs';
import { tariffChangeTicket, tariffChoices, tariffConfirmText } from './profile-rules';
import type { useDialogHost } from './use-dialog-host';

const MESSAGE_MS = 4_000;

type Ask = ReturnType<typeof useDialogHost>['ask'];

/**
 * The driver asks the operator for another tariff category: the list of categories with the
 * current one shown but not choosable, a confirmation, then a support ticket.
 */
export function useTariffChangeRequest(profile: DriverProfile, ask: Ask): () => Promise<void> {
  // The lazy initialiser builds the repositories once, so their identity does not change the
  // callback between renders.
  const [repositories] = useState(() => ({ tariffs: new TariffsRepository(), support: new SupportRepository() }));
  const shown = useMounted();

  return useCallback(async () => {
    // A failed load becomes an empty list, so failure and a truly empty answer end in the same
    // warning below.
    const categories = await repositories.tariffs.categories().catch(() => []);
    if (!shown.current) return;
    if (categories.length === 0) {
      void showMessageBar({ message: 'Не удалось загрузить список тарифов', color: 'warning', duration: MESSAGE_MS });
      return;
    }
    // The current category is both marked and disabled, so `chosen` is meant to be a different
    // one.
    const choices = tariffChoices(categories, profile.category?.id).map(({ category, current }) => ({
      value: category,
      label: category.name,
      selected: current,
      disabled: current,
      note: current ? '(текущий)' : undefined,
    }));
    const chosen = await ask<TariffCategory>((done) => <ChoiceDialog title="Выберите новый тариф" choices={choices} onClosed={done} />);
    if (!chosen) return;
    const confirmed = await ask<boolean>((done) => (
      <ConfirmDialog title="Подтверждение" text={tariffConfirmText(chosen.name)} cancelLabel="Отмена" confirmLabel="Отправить" onClosed={done} />
    ));
    // The screen may have closed during either dialog; then even a confirmed request is not sent.
    if (!confirmed || !shown.current) return;
    const ticket = tariffChangeTicket(chosen, profile.category?.name);
    // Once sending has begun, the outcome is reported whether or not the screen is still shown.
    try {
      await repositories.support.createTicket(ticket.subject, ticket.category, ticket.message);
      void showMessageBar({ message: 'Запрос отправлен оператору', color: 'success', duration: MESSAGE_MS });
    } catch (error) {
      void showMessageBar({ message: `Ошибка: ${driverFailureText(error)}`, color: 'danger', duration: MESSAGE_MS });
    }
  }, [repositories, profile, ask, shown]);
}
