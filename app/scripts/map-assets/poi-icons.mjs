// Point-of-interest icons of the sprite sheet: a coloured round badge with a white pictogram,
// drawn on a 24-unit grid. `cut` parts are painted in the badge colour over the pictogram.

export const ICON_GRID = 24;

/**
 * Badge fills, which iconMarkup also hands to draw. They must stay opaque for cut parts to look
 * like holes.
 */
const COLORS = {
  transport: '#2F6FD6',
  car: '#4B5563',
  food: '#EE7F1B',
  shopping: '#8B5CF6',
  lodging: '#DB3F78',
  education: '#A4641B',
  health: '#E53935',
  culture: '#0E8F9C',
  nature: '#2E9A4A',
  sport: '#3F8F2F',
  worship: '#4A5A6E',
  civic: '#5C6B8A',
  pharmacy: '#169C46',
  money: '#C28A05',
  other: '#6B7280',
};

/**
 * Width is in grid units, and the round caps reach half of it beyond each end of the path.
 */
const stroke = (d, width = 1.4) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d) => `<path d="${d}" fill="#fff"/>`;
/**
 * Nothing is really removed: the badge colour is painted over white, so a cut must come after the
 * fill it opens up.
 */
const cut = (d, color) => `<path d="${d}" fill="${color}"/>`;

/** @type {Array<{name: string, color: string, size?: number, draw: (color: string) => string}>} */
export const POI_ICONS = [
  {
    name: 'airport',
    color: COLORS.transport,
    draw: () =>
      fill(
        'M12 4.6c.75 0 1.25.7 1.25 1.5v3.7l5.35 3.1v1.7l-5.35-1.65v3.4l1.65 1.25v1.3L12 18.1l-2.9.8v-1.3l1.65-1.25v-3.4L5.4 14.6v-1.7l5.35-3.1V6.1c0-.8.5-1.5 1.25-1.5z',
      ),
  },
  {
    name: 'bus',
    color: COLORS.transport,
    // The wheels start at y 16, exactly where the body ends, so both read as one silhouette.
    draw: (c) =>
      fill('M7.6 5h8.8c.9 0 1.6.7 1.6 1.6V16h-12V6.6C6 5.7 6.7 5 7.6 5z') +
      cut('M7.5 7.2h9v4.3h-9z', c) +
      cut('M8.2 13.2h1.6v1.3H8.2zM14.2 13.2h1.6v1.3h-1.6z', c) +
      fill('M7 16h2.4v2.2a.6.6 0 0 1-.6.6H7.6a.6.6 0 0 1-.6-.6zM14.6 16H17v2.2a.6.6 0 0 1-.6.6h-1.2a.6.6 0 0 1-.6-.6z'),
  },
  {
    name: 'railway',
    color: COLORS.transport,
    // Each lamp is a circle made of two half arcs, because SVG drops an arc whose start and end
    // coincide.
    draw: (c) =>
      fill('M8.2 4.8h7.6c.9 0 1.7.8 1.7 1.7v8.2c0 .9-.8 1.7-1.7 1.7H8.2c-.9 0-1.7-.8-1.7-1.7V6.5c0-.9.8-1.7 1.7-1.7z') +
      cut('M8.2 6.6h7.6v3.8H8.2z', c) +
      cut('M9.5 12.2a1 1 0 1 0 0 2 1 1 0 1 0 0-2zM14.5 12.2a1 1 0 1 0 0 2 1 1 0 1 0 0-2z', c) +
      stroke('M9.2 16.6l-1.9 2.4M14.8 16.6l1.9 2.4', 1.3),
  },
  {
    name: 'fuel',
    color: COLORS.car,
    // The hose starts at x 14.2, the right edge of the pump body. The base plate comes last and
    // covers the body's lower end at 18.5.
    draw: (c) =>
      fill('M8 5.2h5.2c.6 0 1 .4 1 1v12.3H7V6.2c0-.6.4-1 1-1z') +
      cut('M8.3 6.6h4.6v3.6H8.3z', c) +
      stroke('M14.2 10.2h1.2c.5 0 .9.4.9.9v4.6a1 1 0 0 0 2 0V9.2l-1.9-2', 1.3) +
      fill('M6.2 17.6h8.8v1.2H6.2z'),
  },
  {
    name: 'restaurant',
    color: COLORS.food,
    draw: () =>
      fill(
        'M7.4 5.2h.9v3.9h.75V5.2h.9v3.9h.75V5.2h.9v4.5c0 .95-.6 1.7-1.4 1.95v7.25H9.3v-7.25c-.8-.25-1.4-1-1.4-1.95V5.2z',
      ) + fill('M16.6 5.2v13.6h-1.5v-6.2h-1.6V9.4c0-2.4 1.2-4.2 3.1-4.2z'),
  },
  {
    name: 'cafe',
    color: COLORS.food,
    // The steam ends at y 7.1 (4.8 + 2.3), and its round caps add 0.5, which leaves a gap of 1
    // above the rim at 8.6.
    draw: () =>
      fill('M6.2 8.6h9.4v4.2a4.3 4.3 0 0 1-4.3 4.3h-.8a4.3 4.3 0 0 1-4.3-4.3z') +
      stroke('M15.6 9.9h1.1a2 2 0 0 1 0 4h-1.4', 1.4) +
      fill('M5.6 17.9h11v1.2h-11z') +
      stroke('M9 4.8c-.6.8.6 1.4 0 2.3M12 4.8c-.6.8.6 1.4 0 2.3', 1),
  },
  {
    name: 'shop',
    color: COLORS.shopping,
    // Each hole is a single large arc ending 0.01 below its start, since an arc with identical
    // ends would not be drawn. The handle is stroked last so that its white ends lie over the
    // holes.
    draw: (c) =>
      fill('M6.8 8.6h10.4l-.7 9.9H7.5z') + cut('M9.4 10.3a.75.75 0 1 0 0 .01zM14.6 10.3a.75.75 0 1 0 0 .01z', c) +
      stroke('M9.4 10.4V8.2a2.6 2.6 0 0 1 5.2 0v2.2', 1.3),
  },
  {
    name: 'marketplace',
    color: COLORS.shopping,
    // The door cut runs to 13.2 + 5.3 = 18.5, the lower edge of the stall, so it is open at the
    // ground, while the window stops at 15.6.
    draw: (c) =>
      fill(
        'M5.4 6.4h13.2l-1.1 3.9a1.65 1.65 0 0 1-3.2 0 1.65 1.65 0 0 1-3.3 0 1.65 1.65 0 0 1-3.3 0 1.65 1.65 0 0 1-3.2 0z',
      ) +
      fill('M6.8 11.6h10.4v6.9H6.8z') +
      cut('M8.4 13.2h3v5.3h-3z', c) +
      cut('M13 13.2h2.6v2.4H13z', c),
  },
  {
    name: 'hotel',
    color: COLORS.lodging,
    draw: () =>
      fill('M5.2 7.2h1.6v6.1h4.3V10.1h5.4a2.3 2.3 0 0 1 2.3 2.3v5.9h-1.6v-2.2H6.8v2.2H5.2z') +
      fill('M8.9 9.8a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 1 0 0-3.4z'),
  },
  {
    name: 'university',
    color: COLORS.education,
    // The two cap shapes overlap between y 11.4 and 12.8 and merge, both being white. The tassel's
    // cord likewise runs into its bead, which starts at 14.2.
    draw: () =>
      fill('M12 5.6l7.6 3.6-7.6 3.6-7.6-3.6z') +
      fill('M7.8 11.4l4.2 2 4.2-2v3.3c0 1.1-1.9 2.2-4.2 2.2s-4.2-1.1-4.2-2.2z') +
      stroke('M18.6 9.6v4.8', 1.1) +
      fill('M18.6 14.2a.9.9 0 1 0 0 1.8.9.9 0 1 0 0-1.8z'),
  },
  {
    name: 'school',
    color: COLORS.education,
    draw: (c) =>
      fill('M12 5.2l6.4 4.3v9.1H5.6V9.5z') +
      cut('M10.8 14.4h2.4v4.2h-2.4z', c) +
      cut('M12 9.1a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3z', c),
  },
  {
    name: 'library',
    color: COLORS.education,
    // The spine cut is 0.8 wide and centred on x 12. It stops short of the book's outline at both
    // ends, so the pages stay joined there.
    draw: (c) =>
      fill('M12 7.6c-1.7-1.2-3.9-1.6-6.6-1.4v10.1c2.7-.2 4.9.2 6.6 1.4 1.7-1.2 3.9-1.6 6.6-1.4V6.2c-2.7-.2-4.9.2-6.6 1.4z') +
      cut('M11.6 8.2h.8v8.6h-.8z', c),
  },
  {
    name: 'hospital',
    color: COLORS.health,
    draw: () => fill('M10.3 5.8h3.4v4.5h4.5v3.4h-4.5v4.5h-3.4v-4.5H5.8v-3.4h4.5z'),
  },
  {
    name: 'pharmacy',
    color: COLORS.pharmacy,
    // The capsule is drawn lying flat and then turned about the badge centre. Fill and cut share
    // the group, so the hollow half turns with the capsule and ends up at the upper right.
    draw: (c) =>
      `<g transform="rotate(-45 12 12)">${fill('M9.2 9.2h5.6a2.8 2.8 0 0 1 0 5.6H9.2a2.8 2.8 0 0 1 0-5.6z')}${cut(
        'M12.4 10.3h2.4a1.7 1.7 0 0 1 0 3.4h-2.4z',
        c,
      )}</g>`,
  },
  {
    name: 'museum',
    color: COLORS.culture,
    // No cuts are needed: the badge shows through the gaps between roof (ends at 9.4), columns
    // (10.3 to 15.9) and base (from 16.7).
    draw: () =>
      fill('M12 4.9l7 3.4v1.1H5V8.3z') +
      fill('M6.3 10.3h1.7v5.6H6.3zM9.4 10.3h1.7v5.6H9.4zM12.9 10.3h1.7v5.6h-1.7zM16 10.3h1.7v5.6H16z') +
      fill('M5 16.7h14v1.9H5z'),
  },
  {
    name: 'theatre',
    color: COLORS.culture,
    draw: (c) =>
      fill('M6.4 6.2c3.7 1 7.5 1 11.2 0v5.6a5.6 5.6 0 0 1-11.2 0z') +
      cut('M8.2 9.6c.6-.6 1.6-.6 2.2 0-.6.5-1.6.5-2.2 0zM13.6 9.6c.6-.6 1.6-.6 2.2 0-.6.5-1.6.5-2.2 0z', c) +
      cut('M9 13c1.8 1.5 4.2 1.5 6 0-.4 1.9-1.6 2.9-3 2.9S9.4 14.9 9 13z', c),
  },
  {
    name: 'monument',
    color: COLORS.culture,
    draw: () => fill('M11 4.6h2l1.1 10.4H9.9z') + fill('M8.7 15.6h6.6v1.4H8.7z') + fill('M7.2 17.4h9.6v1.6H7.2z'),
  },
  {
    name: 'attraction',
    color: COLORS.culture,
    draw: () => fill('M12 5l2.1 4.4 4.8.6-3.5 3.3.9 4.8L12 15.7l-4.3 2.4.9-4.8-3.5-3.3 4.8-.6z'),
  },
  {
    name: 'town-hall',
    color: COLORS.civic,
    draw: (c) =>
      fill('M5.3 10.9L12 7.7l6.7 3.2z') +
      fill('M6.2 11.6h11.6v6.9H6.2z') +
      cut('M10.9 14.3h2.2v4.2h-2.2zM7.8 13h1.8v2.2H7.8zM14.4 13h1.8v2.2h-1.8z', c) +
      stroke('M12 7.7V4.6', 1) +
      fill('M12.4 4.5h3.3l-.9 1.1.9 1.1h-3.3z'),
  },
  {
    name: 'park',
    color: COLORS.nature,
    // The trunk starts at y 13.4, inside the crown that reaches down to 15, so no seam shows
    // between them.
    draw: () =>
      fill(
        'M12 4.8a3.3 3.3 0 0 1 3.2 2.6 3.1 3.1 0 0 1 1.3 5.6 3 3 0 0 1-3.1 2H10.6a3 3 0 0 1-3.1-2 3.1 3.1 0 0 1 1.3-5.6A3.3 3.3 0 0 1 12 4.8z',
      ) + fill('M11.2 13.4h1.6v5.6h-1.6z'),
  },
  {
    name: 'stadium',
    color: COLORS.sport,
    // Three layers whose order matters: the white oval, the coloured pitch inside it, then the
    // white centre line, which the pitch would hide if it were drawn earlier.
    draw: (c) =>
      fill('M12 6.6c4 0 7.2 2.4 7.2 5.4s-3.2 5.4-7.2 5.4-7.2-2.4-7.2-5.4 3.2-5.4 7.2-5.4z') +
      cut('M12 8.8c2.6 0 4.6 1.4 4.6 3.2s-2 3.2-4.6 3.2-4.6-1.4-4.6-3.2 2-3.2 4.6-3.2z', c) +
      fill('M11.6 9.2h.8v5.6h-.8z'),
  },
  {
    name: 'mosque',
    color: COLORS.worship,
    draw: () =>
      fill('M12 7.4c2.5 1.1 3.9 2.8 3.9 5.1H8.1c0-2.3 1.4-4 3.9-5.1z') +
      fill('M11.6 5.2h.8v2h-.8z') +
      fill('M7.6 13.2h8.8v5.4H7.6z') +
      fill('M5.4 8.4l.8-1.6.8 1.6v10.2H5.4zM17 8.4l.8-1.6.8 1.6v10.2H17z'),
  },
  {
    name: 'bank',
    color: COLORS.money,
    // The coin is a white disc of radius 1.1 on a coloured one of radius 2.6, which leaves a
    // coloured ring 1.5 wide on the note.
    draw: (c) =>
      fill('M5.2 7.9h13.6c.5 0 .9.4.9.9v6.4c0 .5-.4.9-.9.9H5.2c-.5 0-.9-.4-.9-.9V8.8c0-.5.4-.9.9-.9z') +
      cut('M12 9.4a2.6 2.6 0 1 0 0 5.2 2.6 2.6 0 1 0 0-5.2z', c) +
      cut('M6 9.6h1.6v1.2H6zM16.4 13.2H18v1.2h-1.6z', c) +
      fill('M12 10.9a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 1 0 0-2.2z'),
  },
  {
    name: 'dot',
    color: COLORS.other,
    size: 12,
    // The function has to exist even for a plain badge, because iconMarkup calls draw on whatever
    // icon it gets.
    draw: () => '',
  },
];

/**
 * Edge length of the icon's square in grid units. Only a missing size falls back to the full grid.
 */
export const iconSize = (icon) => icon.size ?? ICON_GRID;

/** The whole icon as an SVG fragment in the 24-unit grid, centred on (12, 12). */
export function iconMarkup(icon) {
  // Base radius with room for the rims. A full icon gives 24 / 2 - 1.8 = 10.2, so its shadow has
  // radius 11.3 and stays inside the half width of 12; "dot" gives 4.2 and 5.3 within 6.
  const radius = iconSize(icon) / 2 - 1.8;
  // Painted from largest to smallest, so the shadow and the white disc remain visible only as
  // rings around the coloured one.
  const badge =
    `<circle cx="12" cy="12" r="${radius + 1.1}" fill="rgba(0,0,0,0.18)"/>` +
    `<circle cx="12" cy="12" r="${radius + 0.6}" fill="#fff"/>` +
    `<circle cx="12" cy="12" r="${radius - 0.4}" fill="${icon.color}"/>`;
  return badge + icon.draw(icon.color);
}

/** Icon of each point-of-interest class of the tiles; any other class gets "dot". */
export const POI_CLASS_ICONS = {
  aerodrome: 'airport',
  bus: 'bus',
  railway: 'railway',
  fuel: 'fuel',
  restaurant: 'restaurant',
  fast_food: 'restaurant',
  cafe: 'cafe',
  ice_cream: 'cafe',
  bar: 'cafe',
  shop: 'shop',
  grocery: 'shop',
  clothing_store: 'shop',
  marketplace: 'marketplace',
  lodging: 'hotel',
  college: 'university',
  school: 'school',
  library: 'library',
  hospital: 'hospital',
  pharmacy: 'pharmacy',
  museum: 'museum',
  theatre: 'theatre',
  cinema: 'theatre',
  monument: 'monument',
  attraction: 'attraction',
  town_hall: 'town-hall',
  park: 'park',
  zoo: 'park',
  stadium: 'stadium',
  place_of_worship: 'mosque',
  bank: 'bank',
};
