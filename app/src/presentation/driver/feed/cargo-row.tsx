import { cube } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import type { DeliveryCargo } from '../../../data/models';
import { cargoText } from '../../delivery/delivery-type-label';
import { InfoRow } from './info-row';

/** A delivery's cargo (type and description, in full); nothing for a ride. */
export function CargoRow({ cargo }: { cargo: DeliveryCargo | undefined }) {
  return cargo ? <InfoRow icon={cube} label={t('delivery.cargo')} value={cargoText(cargo)} wrap /> : null;
}
