// Signed distance field of a glyph outline, measured exactly against the flattened outline
// (the same encoding MapLibre's own glyph renderer uses: edge at 191, 8 px radius).

export const SDF_FONT_SIZE = 24;
/**
 * Pixels added on each side of the glyph box, so the falloff outside the outline has room in the
 * bitmap.
 */
export const SDF_BUFFER = 3;
const RADIUS = 8;
/**
 * Share of the value range kept for the inside: values reach 255 at 2 px inside (8 × 0.25) and 0
 * at 6 px outside.
 */
const CUTOFF = 0.25;
const CURVE_STEPS = 10;

/** Turns opentype.js path commands (y down, pixels) into closed polygons of [x, y] points. */
export function flattenPath(commands) {
  const contours = [];
  let contour = [];
  let cursor = [0, 0];
  // Drops contours of fewer than three points, which enclose no area. It also runs on M and after
  // the loop, so a contour without Z is still kept.
  const close = () => {
    if (contour.length > 2) contours.push(contour);
    contour = [];
  };
  for (const c of commands) {
    if (c.type === 'M') {
      close();
      cursor = [c.x, c.y];
      contour.push(cursor);
    } else if (c.type === 'L') {
      cursor = [c.x, c.y];
      contour.push(cursor);
    } else if (c.type === 'Q') {
      const [x0, y0] = cursor;
      // Starts at 1 because the curve's starting point is already in the contour.
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        contour.push([u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y]);
      }
      cursor = [c.x, c.y];
    } else if (c.type === 'C') {
      const [x0, y0] = cursor;
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const d = 3 * u * t * t;
        const e = t * t * t;
        contour.push([a * x0 + b * c.x1 + d * c.x2 + e * c.x, a * y0 + b * c.y1 + d * c.y2 + e * c.y]);
      }
      cursor = [c.x, c.y];
    } else if (c.type === 'Z') {
      close();
    }
  }
  close();
  return contours;
}

function squaredDistanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // Clamping keeps the nearest point on the segment; a zero-length segment is treated as a point,
  // avoiding a division by zero.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/** Non-zero winding test, so overlapping contours of composite glyphs count once. */
function windingNumber(px, py, contours) {
  let winding = 0;
  for (const contour of contours) {
    // j trails i and starts at the last point, so the closing edge is included without repeating
    // the first point.
    for (let i = 0, j = contour.length - 1; i < contour.length; j = i++) {
      const [ax, ay] = contour[j];
      const [bx, by] = contour[i];
      // An edge includes its upper end but not its lower one, so a vertex shared by two edges is
      // not counted twice.
      if (ay <= py) {
        if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding++;
      } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) {
        winding--;
      }
    }
  }
  return winding;
}

/**
 * Renders the contours (pixel units, y down, origin on the baseline) into an SDF bitmap.
 * Returns null for an outline with no area (whitespace).
 */
export function renderSdf(contours) {
  const points = contours.flat();
  if (points.length === 0) return null;
  const left = Math.floor(Math.min(...points.map((p) => p[0])));
  const right = Math.ceil(Math.max(...points.map((p) => p[0])));
  const top = Math.floor(Math.min(...points.map((p) => p[1])));
  const bottom = Math.ceil(Math.max(...points.map((p) => p[1])));
  const width = right - left;
  const height = bottom - top;
  if (width === 0 || height === 0) return null;

  const fullWidth = width + 2 * SDF_BUFFER;
  const fullHeight = height + 2 * SDF_BUFFER;
  const bitmap = new Uint8Array(fullWidth * fullHeight);
  for (let row = 0; row < fullHeight; row++) {
    // Samples at the pixel centre, shifted so that row SDF_BUFFER is the first row of the glyph
    // box.
    const py = top - SDF_BUFFER + row + 0.5;
    for (let col = 0; col < fullWidth; col++) {
      const px = left - SDF_BUFFER + col + 0.5;
      let nearest = Infinity;
      for (const contour of contours) {
        for (let i = 0, j = contour.length - 1; i < contour.length; j = i++) {
          const d = squaredDistanceToSegment(px, py, contour[j][0], contour[j][1], contour[i][0], contour[i][1]);
          if (d < nearest) nearest = d;
        }
      }
      const inside = windingNumber(px, py, contours) !== 0;
      const signed = inside ? -Math.sqrt(nearest) : Math.sqrt(nearest);
      // On the outline this gives 255 - 63.75, rounded to 191; 3 px outside gives 96. Clamping
      // below matters because Uint8Array would wrap values beyond 0 to 255.
      const value = Math.round(255 - 255 * (signed / RADIUS + CUTOFF));
      bitmap[row * fullWidth + col] = Math.max(0, Math.min(255, value));
    }
  }
  // Width and height leave out the buffer, while the bitmap includes it: a 10×12 glyph has 16×18
  // bytes. Top is still y down, so it is negative above the baseline.
  return { bitmap, width, height, left, top };
}
