/**
 * The glyph protobuf of one font stack with a name and a range and no glyphs:
 * 0x0A len { 0x0A len name, 0x12 len range }, every length a base-128 varint.
 */
export function emptyGlyphSet(fontStack: string, range: string): Uint8Array {
  const encoder = new TextEncoder();
  const stack = [...field(0x0a, encoder.encode(fontStack)), ...field(0x12, encoder.encode(range))];
  return Uint8Array.from(field(0x0a, Uint8Array.from(stack)));
}

function field(tag: number, bytes: Uint8Array): number[] {
  return [tag, ...varint(bytes.length), ...bytes];
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}
