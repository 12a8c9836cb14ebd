// Flat-shaded primitive shapes as plain vertex arrays, already placed in model space,
// so parts that share a material can be merged into one glTF primitive.
// Axes: x to the right, y up, z towards the back of the car.

/** @typedef {{positions: number[], normals: number[], uvs: number[], indices: number[]}} Geometry */

const subtract = (a, b) => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const normalize = (v) => {
  const length = Math.hypot(...v) || 1;
  return v.map((c) => c / length);
};

const FULL_UV = [0, 0, 1, 1];

/** Adds a quad (corners counter-clockwise seen from outside) with its own flat normal. */
function addQuad(geometry, corners, uv = FULL_UV) {
  const base = geometry.positions.length / 3;
  const normal = normalize(cross(subtract(corners[1], corners[0]), subtract(corners[2], corners[0])));
  const [u0, v0, u1, v1] = uv;
  const quadUvs = [u0, v1, u1, v1, u1, v0, u0, v0];
  corners.forEach((corner) => {
    geometry.positions.push(...corner);
    geometry.normals.push(...normal);
  });
  geometry.uvs.push(...quadUvs);
  geometry.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
}

const emptyGeometry = () => ({ positions: [], normals: [], uvs: [], indices: [] });

/**
 * A box whose top face may be smaller than its bottom (a cabin), centred on (x, z), from y to y + height.
 * `faceUvs` optionally gives the texture rectangle [u0, v0, u1, v1] of the front (-z) and back (+z) faces.
 */
export function frustum({ x = 0, y = 0, z = 0, width, length, height, topWidth = width, topLength = length, topShift = 0, faceUvs }) {
  const g = emptyGeometry();
  const bw = width / 2;
  const bl = length / 2;
  const tw = topWidth / 2;
  const tl = topLength / 2;
  const b = [
    [x - bw, y, z - bl],
    [x + bw, y, z - bl],
    [x + bw, y, z + bl],
    [x - bw, y, z + bl],
  ];
  const t = [
    [x - tw, y + height, z - tl + topShift],
    [x + tw, y + height, z - tl + topShift],
    [x + tw, y + height, z + tl + topShift],
    [x - tw, y + height, z + tl + topShift],
  ];
  const solid = faceUvs ? [0, 0, 0.01, 0.01] : FULL_UV;
  addQuad(g, [t[0], t[3], t[2], t[1]], solid); // top
  addQuad(g, [b[0], b[1], b[2], b[3]], solid); // bottom
  addQuad(g, [b[1], b[0], t[0], t[1]], faceUvs ?? FULL_UV); // front (-z)
  addQuad(g, [b[3], b[2], t[2], t[3]], faceUvs ?? FULL_UV); // back (+z)
  addQuad(g, [b[0], b[3], t[3], t[0]], solid); // left (-x)
  addQuad(g, [b[2], b[1], t[1], t[2]], solid); // right (+x)
  return g;
}

/** A cylinder lying along x (a wheel), centred on (x, y, z). */
export function cylinderX({ x, y, z, radius, width, segments = 20 }) {
  const g = emptyGeometry();
  const ring = Array.from({ length: segments }, (_, i) => {
    const angle = (i / segments) * Math.PI * 2;
    return [Math.cos(angle) * radius, Math.sin(angle) * radius];
  });
  const left = x - width / 2;
  const right = x + width / 2;
  ring.forEach(([cy, cz], i) => {
    const [ny, nz] = ring[(i + 1) % segments];
    addQuad(g, [
      [left, y + cy, z + cz],
      [left, y + ny, z + nz],
      [right, y + ny, z + nz],
      [right, y + cy, z + cz],
    ]);
  });
  for (const [side, sign] of [[left, -1], [right, 1]]) {
    const centre = g.positions.length / 3;
    g.positions.push(side, y, z);
    g.normals.push(sign, 0, 0);
    g.uvs.push(0.5, 0.5);
    ring.forEach(([cy, cz]) => {
      g.positions.push(side, y + cy, z + cz);
      g.normals.push(sign, 0, 0);
      g.uvs.push(0.5, 0.5);
    });
    for (let i = 0; i < segments; i++) {
      const a = centre + 1 + i;
      const b = centre + 1 + ((i + 1) % segments);
      g.indices.push(...(sign > 0 ? [centre, a, b] : [centre, b, a]));
    }
  }
  return g;
}

/** Concatenates geometries into one. */
export function merge(geometries) {
  const merged = emptyGeometry();
  for (const g of geometries) {
    const offset = merged.positions.length / 3;
    merged.positions.push(...g.positions);
    merged.normals.push(...g.normals);
    merged.uvs.push(...g.uvs);
    merged.indices.push(...g.indices.map((index) => index + offset));
  }
  return merged;
}
