/** The four sides of the car a shift check photographs, in the order they are shown and sent. */
export const SHIFT_PHOTO_SIDES = ['front', 'back', 'left', 'right'] as const;

export type ShiftPhotoSide = (typeof SHIFT_PHOTO_SIDES)[number];
