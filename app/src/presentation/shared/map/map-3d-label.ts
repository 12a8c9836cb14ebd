import { t } from '../../../core/l10n';

/** Tooltip and accessible name of a 3D switch: what a tap turns the map into. */
export const map3DToggleLabel = (threeD: boolean): string => t(threeD ? 'common.map_2d' : 'common.map_3d');
