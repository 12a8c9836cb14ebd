// SVG artwork of the taxi: the top-down marker image and the roof sign texture of the 3D model.

export const TAXI_YELLOW = '#FFD60A';
const YELLOW_SHADE = '#E0B400';
const GLASS = '#1E2A3A';
const INK = '#111827';

// "TAXI" as straight-edged letters, 161 × 50 units starting at (20, 14).
const LETTERS =
  'M20 14h44v9H46.5v41h-9V23H20z' +
  'M80 64h-10l18-50h10l18 50h-10l-4-12H84zM87 43h12l-6-18z' +
  'M120 14h11l35 50h-11zM155 14h11l-35 50h-11z' +
  'M172 14h9v50h-9z';
const LETTERS_BOX = { x: 20, y: 14, width: 161, height: 50 };

/** `columns` × `rows` squares of `size`, alternating ink and white, starting with ink. */
function checker(x, y, columns, rows, size) {
  let squares = `<rect x="${x}" y="${y}" width="${columns * size}" height="${rows * size}" fill="#fff"/>`;
  for (let row = 0; row < rows; row++) {
    for (let col = (row % 2); col < columns; col += 2) {
      squares += `<rect x="${x + col * size}" y="${y + row * size}" width="${size}" height="${size}" fill="${INK}"/>`;
    }
  }
  return squares;
}

/** Front and back face of the roof sign: "TAXI" over a two-row checker band, 256 × 96. */
export function roofSignSvg() {
  const width = 256;
  const height = 96;
  const band = 16;
  const scale = 46 / LETTERS_BOX.height;
  const tx = width / 2 - (LETTERS_BOX.x + LETTERS_BOX.width / 2) * scale;
  const ty = 7 - LETTERS_BOX.y * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${TAXI_YELLOW}"/>` +
    `<path d="${LETTERS}" fill="${INK}" fill-rule="evenodd" transform="translate(${tx} ${ty}) scale(${scale})"/>` +
    checker(0, height - 2 * band, width / band, 2, band) +
    `</svg>`
  );
}

/** The taxi seen from above, front pointing up, on a transparent 96 × 96 square. */
export function topDownTaxiSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="2.4"/></filter>
    <linearGradient id="body" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="${YELLOW_SHADE}"/><stop offset="0.22" stop-color="${TAXI_YELLOW}"/>
      <stop offset="0.78" stop-color="${TAXI_YELLOW}"/><stop offset="1" stop-color="${YELLOW_SHADE}"/>
    </linearGradient>
  </defs>
  <rect x="28" y="10" width="40" height="80" rx="13" fill="rgba(0,0,0,0.35)" filter="url(#shadow)"/>
  <ellipse cx="26.5" cy="35" rx="3.2" ry="2.2" fill="${YELLOW_SHADE}" stroke="${INK}" stroke-width="0.8"/>
  <ellipse cx="69.5" cy="35" rx="3.2" ry="2.2" fill="${YELLOW_SHADE}" stroke="${INK}" stroke-width="0.8"/>
  <rect x="28" y="7" width="40" height="81" rx="13" fill="url(#body)" stroke="#9A7B00" stroke-width="1.2"/>
  <path d="M33 17.5c5-2.3 25-2.3 30 0" fill="none" stroke="${YELLOW_SHADE}" stroke-width="1.2"/>
  <rect x="31" y="9" width="8" height="3.2" rx="1.6" fill="#FFF8D6"/>
  <rect x="57" y="9" width="8" height="3.2" rx="1.6" fill="#FFF8D6"/>
  <rect x="31" y="83.5" width="8" height="2.6" rx="1.3" fill="#E53935"/>
  <rect x="57" y="83.5" width="8" height="2.6" rx="1.3" fill="#E53935"/>
  <path d="M32.5 38 Q48 30 63.5 38 L61 45 H35 Z" fill="${GLASS}"/>
  <path d="M34.5 70 H61.5 L63 76 Q48 81 33 76 Z" fill="${GLASS}"/>
  <path d="M31 46 L33.5 46.5 V68.5 L31 70 Z M65 46 L62.5 46.5 V68.5 L65 70 Z" fill="${GLASS}"/>
  <rect x="35" y="45" width="26" height="25" rx="3" fill="${TAXI_YELLOW}" stroke="${YELLOW_SHADE}" stroke-width="0.8"/>
  <g>${checker(37, 53, 8, 2, 2.75)}</g>
  <rect x="37" y="53" width="22" height="5.5" fill="none" stroke="${INK}" stroke-width="0.6"/>
</svg>`;
}
