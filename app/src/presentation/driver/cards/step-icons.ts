import { car, checkmark, flag } from 'ionicons/icons';
import type { OrderStep } from '../../../data/repositories/driver-repository';

/** The icon of each button that moves an order on. */
export const STEP_ICONS: Readonly<Record<OrderStep, string>> = { arriving: flag, start: car, complete: checkmark };
