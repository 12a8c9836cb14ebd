import { IonIcon } from '@ionic/react';
import { car, diamond, star } from 'ionicons/icons';
import { useState } from 'react';
import { getBackendConfig } from '../../../core/config';
import type { CategoryIcon as CategoryIconName, CategoryTile } from './fare';

const SIZE = 26;

/** A reclining seat and a lorry, which the icon set lacks. */
const SEAT = 'M7.5 2.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM5.2 8.4a1.5 1.5 0 0 1 2.9-.6l1.7 5.7h5.7a2 2 0 0 1 2 1.6l1 4.9h-2.1l-.9-4.4H9.2a2 2 0 0 1-1.9-1.4ZM3.5 12h1.7l1.6 5.5h6.7v2H5.3Z';
export const LORRY = 'M1.5 5.5h12v10h-12ZM14.5 9h3.8l3.2 3.6v2.9h-7ZM5.5 16a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm12 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z';

function BuiltInIcon({ name }: { name: CategoryIconName }) {
  if (name === 'seat' || name === 'lorry') {
    return (
      <svg className="category-icon" width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d={name === 'seat' ? SEAT : LORRY} />
      </svg>
    );
  }
  return <IonIcon className="category-icon" icon={name === 'star' ? star : name === 'diamond' ? diamond : car} aria-hidden="true" />;
}

/** A relative picture path is served by the backend's origin. */
const pictureUrl = (url: string): string =>
  url.startsWith('http') ? url : `${getBackendConfig().origin}${url.startsWith('/') ? '' : '/'}${url}`;

/** The tile's picture from the backend, or its built-in icon (also when the picture fails to load). */
export function CategoryIcon({ tile }: { tile: CategoryTile }) {
  const [failed, setFailed] = useState(false);
  if (tile.iconUrl && !failed) {
    return <img className="category-icon category-icon--picture" src={pictureUrl(tile.iconUrl)} alt="" width={SIZE} height={SIZE} onError={() => setFailed(true)} />;
  }
  return <BuiltInIcon name={failed ? 'car' : tile.icon} />;
}
