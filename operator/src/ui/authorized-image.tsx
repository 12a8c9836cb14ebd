/*
 * Loads an image through the session's API client, keeps the bytes as a blob and shows them
 * through an object URL, because a plain image tag could not send the token. The state goes from
 * null (loading) to a URL or to 'failed'.
 */
import { useEffect, useState } from 'react';
import { t } from '../core/l10n';
import { useDesk } from '../shell/desk-context';
import './authorized-image.css';

/** An image the backend serves only to the desk's token: fetched with it and shown from memory; opens full size. */
export function AuthorizedImage({ url, alt }: { url: string; alt: string }) {
  const { session } = useDesk();
  const [source, setSource] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    let objectUrl: string | undefined;
    let current = true;
    session.api.file(url).then(
      (blob) => {
        // An answer that comes after unmount or a change of `url` is dropped before an object URL
        // exists, so there is nothing left to release.
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setSource(objectUrl);
      },
      () => current && setSource('failed'),
    );
    return () => {
      current = false;
      // An object URL holds its blob in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [session, url]);
  if (source === 'failed') return <span className="authorized-image authorized-image--failed">{t('photos.failed')}</span>;
  if (source === null) return <span className="authorized-image" aria-label={t('common.loading')} />;
  return (
    <a className="authorized-image" href={source} target="_blank" rel="noreferrer">
      <img src={source} alt={alt} />
    </a>
  );
}
