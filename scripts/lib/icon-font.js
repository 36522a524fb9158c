// The icon font of a web export, cut down to the glyphs the app draws
// (src/widget/icon_glyphs.json) with subset-font (HarfBuzz): the Material
// Icons font is 357 kB for two thousand icons, of which the app draws twenty.
// The cut font takes a name with its own hash, the bundle that names the
// font is pointed at it, and index.html preloads it, so that it is on its
// way before the app's script has run. scripts/export.js runs it after each
// web export of the app, before the service worker is written.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const subsetFont = require('subset-font');

const GLYPHS_FILE = path.join(__dirname, '..', '..', 'src', 'widget', 'icon_glyphs.json');
const FONT_NAME = /^MaterialIcons\.([0-9a-f]{32})\.ttf$/;

function filesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(file) : [file];
  });
}

/** The text of every glyph the app draws. */
function drawnGlyphs() {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8'));
  return String.fromCodePoint(...Object.values(glyphs));
}

/**
 * Cuts the export's icon font down to the app's glyphs, renames it by its
 * new content, points the bundles at the new name and preloads it from
 * index.html. Resolves to { from, to, bytes } (the paths in the export).
 */
async function subsetIconFont(dir) {
  const files = filesIn(dir);
  const fonts = files.filter((file) => FONT_NAME.test(path.basename(file)));
  if (fonts.length !== 1)
    throw new Error(`${dir} should hold one Material Icons font, found ${fonts.length}`);
  const [font] = fonts;
  const cut = await subsetFont(fs.readFileSync(font), drawnGlyphs(), { targetFormat: 'truetype' });
  const hash = crypto.createHash('md5').update(cut).digest('hex');
  const renamed = path.join(path.dirname(font), `MaterialIcons.${hash}.ttf`);
  const from = path.basename(font);
  const to = path.basename(renamed);

  const naming = files.filter((file) => file.endsWith('.js') && fs.readFileSync(file, 'utf8').includes(from));
  if (naming.length === 0) throw new Error(`no bundle of ${dir} names ${from}`);
  for (const file of naming) fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll(from, to));
  fs.rmSync(font);
  fs.writeFileSync(renamed, cut);

  const url = `/${path.relative(dir, renamed).split(path.sep).map(encodeURI).join('/')}`;
  const html = path.join(dir, 'index.html');
  const page = fs.readFileSync(html, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${html} has no </head>`);
  // crossorigin: fonts are fetched in CORS mode, and a preload is used only by a request of the same mode.
  const preload = `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`;
  fs.writeFileSync(html, page.replace('</head>', `${preload}\n</head>`));
  return { from: path.relative(dir, font), to: path.relative(dir, renamed), bytes: cut.length };
}

module.exports = { subsetIconFont, drawnGlyphs, FONT_NAME };

// node scripts/lib/icon-font.js <export folder>: how scripts/export.js runs it.
if (require.main === module) {
  subsetIconFont(path.resolve(process.argv[2])).then(
    ({ to, bytes }) => console.log(`icon font: ${to}, ${bytes} bytes`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
