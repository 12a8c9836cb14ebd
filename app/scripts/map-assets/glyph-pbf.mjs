// Encoder for the MapLibre glyph protobuf:
//   glyphs { repeated fontstack stacks = 1 }
//   fontstack { string name = 1; string range = 2; repeated glyph glyphs = 3 }
//   glyph { uint32 id = 1; bytes bitmap = 2; uint32 width = 3; uint32 height = 4;
//           sint32 left = 5; sint32 top = 6; uint32 advance = 7 }

const VARINT = 0;
const LENGTH_DELIMITED = 2;

function varint(value) {
  const bytes = [];
  let rest = value >>> 0;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}

const zigzag = (value) => ((value << 1) ^ (value >> 31)) >>> 0;
const tag = (field, wireType) => varint((field << 3) | wireType);

function varintField(field, value) {
  return [...tag(field, VARINT), ...varint(value)];
}

function bytesField(field, bytes) {
  return [...tag(field, LENGTH_DELIMITED), ...varint(bytes.length), ...bytes];
}

const utf8 = (text) => [...new TextEncoder().encode(text)];

function encodeGlyph(glyph) {
  return [
    ...varintField(1, glyph.id),
    // Whitespace has no bitmap at all; an empty bytes field would not match its 6×6 buffer box.
    ...(glyph.bitmap ? bytesField(2, glyph.bitmap) : []),
    ...varintField(3, glyph.width),
    ...varintField(4, glyph.height),
    ...varintField(5, zigzag(glyph.left)),
    ...varintField(6, zigzag(glyph.top)),
    ...varintField(7, glyph.advance),
  ];
}

/**
 * @param {string} fontStack name written into the font stack message
 * @param {string} range "<start>-<end>"
 * @param {Array<{id:number,bitmap?:Uint8Array,width:number,height:number,left:number,top:number,advance:number}>} glyphs
 */
export function encodeGlyphRange(fontStack, range, glyphs) {
  const stack = [
    ...bytesField(1, utf8(fontStack)),
    ...bytesField(2, utf8(range)),
    ...glyphs.flatMap((glyph) => bytesField(3, encodeGlyph(glyph))),
  ];
  return Uint8Array.from(bytesField(1, stack));
}
