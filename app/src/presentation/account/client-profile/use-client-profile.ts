import { useCallback, useEffect, useState } from 'react';
import { t } from '../../../core/l10n';
import { imagePicker, type ImageSource } from '../../../core/platform';
import { useMounted } from '../../../core/state/use-mounted';
import type { UserModel } from '../../../data/models';
import { AccountRepository } from '../../../data/repositories/account-repository';
import { showMessageBar } from '../../shared/message-bar';

const MESSAGE_MS = 3000;
const PHOTO = { maxWidth: 512, maxHeight: 512, quality: 80 };

export type ProfileLoad = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly user: UserModel };

const say = (message: string, tone: 'success' | 'danger') => void showMessageBar({ message, color: tone, duration: MESSAGE_MS, position: 'bottom' });

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The passenger's profile as loaded once per opening, and the changes made to it here (name,
 * photo), applied to the held user without reloading.
 */
export function useClientProfile(repository: AccountRepository) {
  const [load, setLoad] = useState<ProfileLoad>({ kind: 'loading' });
  const [uploading, setUploading] = useState(false);
  const mounted = useMounted();

  const reload = useCallback(async () => {
    setLoad({ kind: 'loading' });
    let next: ProfileLoad;
    try {
      next = { kind: 'loaded', user: await repository.getMe() };
    } catch (error) {
      console.debug('[ClientProfile] load failed: ', error);
      next = { kind: 'failed' };
    }
    if (mounted.current) setLoad(next);
  }, [repository, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const changeUser = (change: Partial<UserModel>) =>
    setLoad((current) => (current.kind === 'loaded' ? { kind: 'loaded', user: { ...current.user, ...change } } : current));

  /** `name` is trimmed and non-empty. A failure says so and keeps the old name. */
  const rename = async (name: string) => {
    try {
      await repository.updateName(name);
    } catch (error) {
      say(messageOf(error), 'danger');
      return;
    }
    if (!mounted.current) return;
    changeUser({ name });
    say(t('profile.name_saved'), 'success');
  };

  /** Nothing picked: nothing happens. An answer that names no photo leaves the avatar as it was. */
  const changePhoto = async (source: ImageSource) => {
    try {
      const picked = await imagePicker().pick(source, PHOTO);
      if (!picked) return;
      setUploading(true);
      const photoUrl = await repository.uploadPhoto(picked);
      if (photoUrl && mounted.current) changeUser({ photoUrl });
    } catch (error) {
      console.debug('[ClientProfile] photo not changed: ', error);
      say(t('common.error'), 'danger');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  return { load, uploading, reload, rename, changePhoto };
}
