// Builds the taxi assets:
//   app/src/assets/maps/taxi.png  top-down marker, front up, 96 × 96, transparent
//   app/src/assets/maps/taxi.glb  low-poly 3D taxi, front towards -z (away from a viewer behind it)
// Run: node app/scripts/build-map-taxi.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Document, NodeIO } from '@gltf-transform/core';
import { mapsAssetsDir } from './map-assets/paths.mjs';
import { renderSvg } from './map-assets/render-svg.mjs';
import { roofSignSvg, topDownTaxiSvg, TAXI_YELLOW } from './map-assets/taxi-artwork.mjs';
import { cylinderX, frustum, merge } from './map-assets/mesh-shapes.mjs';

const MODEL_SCALE = 0.55;
const HALF_WIDTH = 0.9;
const HALF_LENGTH = 2.2;

/**
 * Makes one colour's squares of the two-row stripe on one side (-1 or 1). The calls for the two
 * colours fill complementary squares. Square positions run from z = -1.05 to 1.05, which centres
 * the stripe on the car's length.
 */
function checkerStripe(side, color) {
  const size = 0.1;
  const squares = [];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 22; col++) {
      // Ink takes the squares where row + col is even, white the odd ones: row 0 starts with ink,
      // row 1 with white.
      if ((row + col) % 2 !== (color === 'ink' ? 0 : 1)) continue;
      squares.push(
        frustum({
          x: side * (HALF_WIDTH - 0.004),
          y: 0.56 + row * size,
          z: -1.05 + col * size,
          width: 0.02,
          length: size,
          height: size,
        }),
      );
    }
  }
  return squares;
}

/**
 * Geometry grouped by material. Each key must also exist in the materials of buildModel, which
 * looks them up by the same name.
 */
function parts() {
  const sides = [-1, 1];
  // The heights stack: the body starts at 0.3 and is 0.52 high, so the glass starts at 0.82; 0.56
  // more gives the roof at 1.38, and its 0.05 puts the sign at 1.43. Changing one height means
  // moving everything above it.
  return {
    paint: [
      frustum({ y: 0.3, width: 2 * HALF_WIDTH, length: 2 * HALF_LENGTH, height: 0.52, topWidth: 1.76, topLength: 4.28 }),
      frustum({ y: 1.38, z: 0.25, width: 1.38, length: 1.58, height: 0.05, topWidth: 1.32, topLength: 1.5 }),
    ],
    glass: [frustum({ y: 0.82, z: 0.15, width: 1.62, length: 2.3, height: 0.56, topWidth: 1.38, topLength: 1.58, topShift: 0.1 })],
    sign: [frustum({ y: 1.43, z: 0.25, width: 0.84, length: 0.3, height: 0.3, topWidth: 0.8, topLength: 0.26, faceUvs: [0, 0, 1, 1] })],
    ink: sides.flatMap((side) => checkerStripe(side, 'ink')),
    white: sides.flatMap((side) => checkerStripe(side, 'white')),
    tyre: sides.flatMap((side) =>
      [-1.38, 1.32].map((z) => cylinderX({ x: side * 0.8, y: 0.34, z, radius: 0.34, width: 0.26 })),
    ),
    hub: sides.flatMap((side) =>
      [-1.38, 1.32].map((z) => cylinderX({ x: side * 0.935, y: 0.34, z, radius: 0.19, width: 0.02, segments: 14 })),
    ),
    trim: [
      frustum({ y: 0.26, z: -HALF_LENGTH, width: 1.86, length: 0.14, height: 0.22 }),
      frustum({ y: 0.26, z: HALF_LENGTH, width: 1.86, length: 0.14, height: 0.22 }),
      frustum({ y: 0.5, z: -HALF_LENGTH - 0.01, width: 0.7, length: 0.04, height: 0.16 }),
    ],
    headlight: sides.map((side) => frustum({ x: side * 0.6, y: 0.58, z: -HALF_LENGTH - 0.01, width: 0.36, length: 0.04, height: 0.12 })),
    taillight: sides.map((side) => frustum({ x: side * 0.62, y: 0.6, z: HALF_LENGTH + 0.01, width: 0.32, length: 0.04, height: 0.12 })),
  };
}

/**
 * glTF colour factors are linear while the hex values are sRGB. The curve darkens mid and dark
 * tones: channel 0x11 (17/255, about 0.067) becomes about 0.0056, while 0 and 1 stay as they are.
 */
const srgbToLinear = (channel) => (channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);
/**
 * Expects # and six digits: #1C2633 splits into 28, 38 and 51 before conversion.
 */
function linearColor(hex) {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => srgbToLinear(c / 255));
}

/**
 * Builds the document from the inside out: buffer and texture, materials, one mesh with a
 * primitive for each material group, then the scaled node in a scene. Writing it is asynchronous,
 * so the caller awaits the bytes.
 */
function buildModel() {
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'Rilvan Taxi map asset script';
  const buffer = doc.createBuffer();
  const signTexture = doc.createTexture('roof-sign').setMimeType('image/png').setImage(renderSvg(roofSignSvg()));

  const material = (name, hex, { metallic = 0, roughness = 0.6, emissive = false } = {}) => {
    const m = doc
      .createMaterial(name)
      .setBaseColorFactor([...linearColor(hex), 1])
      .setMetallicFactor(metallic)
      .setRoughnessFactor(roughness);
    // Emissive parts glow in their own base colour, so the lamps stay visible without light
    // falling on them.
    return emissive ? m.setEmissiveFactor(linearColor(hex)) : m;
  };
  // The sign's base colour is white because glTF multiplies it with the texture; any other colour
  // would tint the artwork.
  const materials = {
    paint: material('paint', TAXI_YELLOW, { metallic: 0.15, roughness: 0.35 }),
    glass: material('glass', '#1C2633', { metallic: 0.4, roughness: 0.12 }),
    sign: material('sign', '#FFFFFF', { roughness: 0.5 }).setBaseColorTexture(signTexture),
    ink: material('checker-black', '#111111', { roughness: 0.5 }),
    white: material('checker-white', '#F5F5F5', { roughness: 0.5 }),
    tyre: material('tyre', '#1A1A1A', { roughness: 0.9 }),
    hub: material('hub', '#B8BEC6', { metallic: 0.8, roughness: 0.3 }),
    trim: material('trim', '#2B2F36', { roughness: 0.7 }),
    headlight: material('headlight', '#FFF6D5', { emissive: true }),
    taillight: material('taillight', '#D32F2F', { emissive: true }),
  };

  const mesh = doc.createMesh('taxi');
  for (const [name, geometries] of Object.entries(parts())) {
    // Merging gives each material a single primitive however many shapes it has. The indices are
    // stored as 16-bit numbers below, so a group's vertex indices must stay under 65,536.
    const g = merge(geometries);
    const accessor = (type, array) => doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    const primitive = doc
      .createPrimitive()
      .setAttribute('POSITION', accessor('VEC3', new Float32Array(g.positions)))
      .setAttribute('NORMAL', accessor('VEC3', new Float32Array(g.normals)))
      .setIndices(accessor('SCALAR', new Uint16Array(g.indices)))
      .setMaterial(materials[name]);
    // Only the sign's material has a texture, so the other groups go without texture coordinates.
    if (name === 'sign') primitive.setAttribute('TEXCOORD_0', accessor('VEC2', new Float32Array(g.uvs)));
    mesh.addPrimitive(primitive);
  }
  // Modelled in metres, shown at about half size: the map overlay looks at it from a fixed 6 m orbit,
  // where a full-size car would not fit the frame.
  const node = doc.createNode('taxi').setMesh(mesh).setScale([MODEL_SCALE, MODEL_SCALE, MODEL_SCALE]);
  doc.createScene('taxi').addChild(node);
  return new NodeIO().writeBinary(doc);
}

writeFileSync(join(mapsAssetsDir, 'taxi.png'), renderSvg(topDownTaxiSvg()));
const glb = await buildModel();
writeFileSync(join(mapsAssetsDir, 'taxi.glb'), glb);
console.log(`taxi.png, taxi.glb (${glb.byteLength} bytes)`);
