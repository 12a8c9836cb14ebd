import type { ReactNode } from 'react';
import './split-screen.css';

interface SplitScreenProps {
  /** The screen's own class: the side column's width (`--split-side`) and whatever else is its own. */
  className: string;
  title: string;
  titleId: string;
  /** What the side column holds under the title: filters and the list. */
  side: ReactNode;
  /** The side column as a complementary landmark rather than a section. */
  sideAside?: boolean;
  /** The chosen entry, or what to do when none is. */
  children: ReactNode;
}

/** A screen of a titled side list and the chosen entry beside it; one column on narrow screens. */
export function SplitScreen({ className, title, titleId, side, sideAside = false, children }: SplitScreenProps) {
  const Side = sideAside ? 'aside' : 'section';
  return (
    <div className={`split-screen ${className}`}>
      <Side className="split-screen__side" aria-labelledby={titleId}>
        <h1 id={titleId}>{title}</h1>
        {side}
      </Side>
      {children}
    </div>
  );
}
