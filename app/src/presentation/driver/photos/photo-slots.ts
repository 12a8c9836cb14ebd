import type { PickedImage } from '../../../core/platform';
import { SHIFT_PHOTO_SIDES, type ShiftPhotoSide } from '../../../data/models/shift-photos';

/** The photo of each side, or none yet. */
export type PhotoSlots = Readonly<Record<ShiftPhotoSide, PickedImage | undefined>>;

/** Every side photographed: what the upload sends. */
export type TakenPhotos = Readonly<Record<ShiftPhotoSide, PickedImage>>;

export const emptySlots = (): PhotoSlots => ({ front: undefined, back: undefined, left: undefined, right: undefined });

/** The slots with `photo` in `side`, replacing an earlier photo of that side. */
export const withPhoto = (slots: PhotoSlots, side: ShiftPhotoSide, photo: PickedImage): PhotoSlots => ({ ...slots, [side]: photo });

export const allTaken = (slots: PhotoSlots): slots is TakenPhotos => SHIFT_PHOTO_SIDES.every((side) => slots[side] !== undefined);

/** The send button: a progress ring while sending, else "send" once all four are taken, else the hint (disabled). */
export type SendLook = 'sending' | 'ready' | 'incomplete';

export const sendLook = (slots: PhotoSlots, sending: boolean): SendLook => {
  if (sending) return 'sending';
  return allTaken(slots) ? 'ready' : 'incomplete';
};
