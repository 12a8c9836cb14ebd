import { t } from '../../core/l10n';
import type { DeliveryCargo, DeliveryType } from '../../data/models';

const LABELS: Readonly<Record<DeliveryType, () => string>> = {
  package: () => t('delivery.type_package'),
  box: () => t('delivery.type_box'),
  documents: () => t('delivery.type_documents'),
  liquid: () => t('delivery.type_liquid'),
};

/** The translated name of a delivery type; a type this app does not know is shown as it came. */
export function deliveryTypeLabel(type: string): string {
  return Object.hasOwn(LABELS, type) ? LABELS[type as DeliveryType]() : type;
}

/** "Documents · Two folders": the cargo's type and, when given, its description. */
export function cargoText(cargo: DeliveryCargo): string {
  const label = deliveryTypeLabel(cargo.type);
  return cargo.description ? `${label} · ${cargo.description}` : label;
}
