#!/usr/bin/env node
// Draws the app's icons from one picture, an open book on the title bar's
// colour: the web app's into public/icons/ (Expo copies public/ into every
// web export) and the phone's launcher icon, adaptive icon foreground and
// splash image into assets/icons/ (app.json names them for prebuild):
//
//   node scripts/make-icons.js           writes them all
//   node scripts/make-icons.js --check   exits 1 if a committed PNG differs
//
// The book stays inside the middle 80 % circle, so the same picture serves
// as a maskable icon that a launcher may crop to a circle or a squircle.
// Android's adaptive icon shows only the middle 66 of its 108 units, so its
// foreground is the book at 80 % of the size, on transparency (the launcher
// lays it over the title bar's colour, app.json's adaptive background).
// The PNGs are committed; run this again only to change the drawing.
'use strict';

const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const ROOT = path.resolve(__dirname, '..');
const WEB = { dir: 'public/icons', background: true, scale: 1 };
const ICONS = {
  'icon-192.png': { ...WEB, size: 192 },
  'icon-512.png': { ...WEB, size: 512 },
  'apple-touch-icon.png': { ...WEB, size: 180 },
  'favicon-48.png': { ...WEB, size: 48 },
  'icon.png': { dir: 'assets/icons', size: 1024, background: true, scale: 1 },
  'adaptive-icon.png': { dir: 'assets/icons', size: 1024, background: false, scale: 0.8 },
  // The splash shows the book alone on the title bar's colour, as large as it may be.
  'splash-icon.png': { dir: 'assets/icons', size: 512, background: false, scale: 1.2 },
};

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

/** The colour at a point: the last layer that covers it, else `background` (null: nothing). */
function colourAt(x, y, background) {
  let colour = background;
  for (const [shape, fill] of LAYERS) if (inside(shape, x, y)) colour = fill;
  return colour;
}

/**
 * Draws the picture at `size` pixels, the book scaled by `scale` about the
 * middle, each pixel the mean of 4 × 4 samples (smooth edges); without
 * `background` the book lies on transparency.
 */
function draw({ size, background, scale }) {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  const samples = 4;
  const unit = (p) => 0.5 + (p / size - 0.5) / scale;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = unit(px + (sx + 0.5) / samples);
          const y = unit(py + (sy + 0.5) / samples);
          const colour = colourAt(x, y, background ? TITLE_BAR : null);
          if (!colour) continue;
          covered++;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) png.data[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      png.data[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return PNG.sync.write(png, { colorType: background ? 2 : 6 });
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [name, icon] of Object.entries(ICONS)) {
    const file = path.join(ROOT, icon.dir, name);
    const drawn = draw(icon);
    if (check) {
      const same = fs.existsSync(file) && fs.readFileSync(file).equals(drawn);
      if (!same) {
        stale++;
        console.error(`${path.relative(ROOT, file)} is not the drawing: run node scripts/make-icons.js`);
      }
      continue;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, drawn);
    console.log(`${path.relative(ROOT, file)} (${icon.size} × ${icon.size})`);
  }
  if (stale) process.exit(1);
}

module.exports = { draw, ICONS };
