import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share';

/** Android's share sheet; closing it without choosing counts as dismissed. */
export const capacitorShareSheet: ShareSheet = {
  async share({ title, text, url }) {
    try {
      await Share.share({ title, text, url, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  },
};
