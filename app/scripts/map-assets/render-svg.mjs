import { Resvg } from '@resvg/resvg-js';

/** Rasterises an SVG document to PNG bytes at the given scale. */
export function renderSvg(svg, scale = 1) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}
