/*
 * Renders ride categories as a radio group whose choice is held by the caller. A tap only reports
 * the tile's position through `onSelect`; the highlight moves once a new `selectedIndex` comes in.
 */
import type { CategoryTile } from './fare';
import { CategoryIcon } from './category-icon';
import './category-strip.css';

interface CategoryStripProps {
  categories: readonly CategoryTile[];
  /**
   * A position in `categories`; a value outside the array leaves every tile unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The ride categories side by side; the chosen one is yellow. */
export function CategoryStrip({ categories, selectedIndex, onSelect }: CategoryStripProps) {
  return (
    <div className="category-strip" role="radiogroup">
      {categories.map((tile, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={index === selectedIndex}
          className={`category-tile${index === selectedIndex ? ' category-tile--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <CategoryIcon tile={tile} />
          <span className="category-tile__name">{tile.name}</span>
        </button>
      ))}
    </div>
  );
}
