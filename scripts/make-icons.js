#!/usr/bin/env node
// Draws the web app's icons, an open book on the title bar's colour, into
// public/icons/ (Expo copies public/ into every web export):
//
//   node scripts/make-icons.js
//
// The book stays inside the middle 80 % circle, so the same picture serves
// as a maskable icon that a launcher may crop to a circle or a squircle.
// The PNGs are committed; run this again only to change the drawing.
'use strict';

const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const OUT = path.resolve(__dirname, '..', 'public', 'icons');
const SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180, 'favicon-48.png': 48 };

const TITLE_BAR = [0x34, 0x22, 0x12];
const COVER = [0xc9, 0xa4, 0x5c];
const PAGE = [0xe8, 0xe8, 0xd3];
const TEXT_LINE = [0xa8, 0x9f, 0x86];

// Shapes in unit coordinates (x right, y down), drawn in this order.
const cover = [
  [0.16, 0.31],
  [0.5, 0.37],
  [0.84, 0.31],
  [0.84, 0.73],
  [0.5, 0.79],
  [0.16, 0.73],
];
const leftPage = [
  [0.19, 0.27],
  [0.485, 0.33],
  [0.485, 0.75],
  [0.19, 0.69],
];
const mirror = (shape) => shape.map(([x, y]) => [1 - x, y]).reverse();
const rightPage = mirror(leftPage);

/**
 * Lines of "text" on a page, parallel to its top edge, as thin
 * quadrilaterals; the last line is short and starts where the others do.
 */
function textLines(page) {
  const [outer, spine] = page === 'left' ? [0.19, 0.485] : [0.81, 0.515];
  const slope = (0.33 - 0.27) / (spine - outer);
  const start = page === 'left' ? 0.24 : 0.56;
  const lines = [];
  for (let i = 0; i < 5; i++) {
    const y0 = 0.37 + i * 0.065;
    const [x0, x1] = [start, start + (i === 4 ? 0.12 : 0.2)];
    const y = (x) => y0 + slope * (x - outer);
    const half = 0.011;
    lines.push([
      [x0, y(x0) - half],
      [x1, y(x1) - half],
      [x1, y(x1) + half],
      [x0, y(x0) + half],
    ]);
  }
  return lines;
}

const LAYERS = [
  [cover, COVER],
  [leftPage, PAGE],
  [rightPage, PAGE],
  ...textLines('left').map((line) => [line, TEXT_LINE]),
  ...textLines('right').map((line) => [line, TEXT_LINE]),
];

/** Even-odd point-in-polygon test. */
function inside(shape, x, y) {
  let hit = false;
  for (let i = 0, j = shape.length - 1; i < shape.length; j = i++) {
    const [xi, yi] = shape[i];
    const [xj, yj] = shape[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** The colour at a point: the last layer that covers it, else the background. */
function colourAt(x, y) {
  let colour = TITLE_BAR;
  for (const [shape, fill] of LAYERS) if (inside(shape, x, y)) colour = fill;
  return colour;
}

/** Draws the icon at `size` pixels, each pixel the mean of 4 × 4 samples (smooth edges). */
function draw(size) {
  const png = new PNG({ width: size, height: size, colorType: 2, inputHasAlpha: true });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) png.data[at + c] = Math.round(sum[c] / (samples * samples));
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

if (require.main === module) {
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, size] of Object.entries(SIZES)) {
    fs.writeFileSync(path.join(OUT, name), draw(size));
    console.log(`${path.relative(process.cwd(), path.join(OUT, name))} (${size} × ${size})`);
  }
}

module.exports = { draw };
