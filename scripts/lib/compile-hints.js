// V8's compile hint for the web build's bundles: a first line of
// "//# allFunctionsCalledOnLoad" has Chrome compile every function of the
// file while the file is still downloading, off the page's main thread,
// instead of each function the first time it runs. Nearly all of a bundle's
// functions run as soon as it is evaluated (Metro's module factories, React's
// and the libraries' set-up), and compiled one by one on first call they made
// the bulk of the long tasks of start-up and of the home's stack. Other
// browsers read the line as a comment. scripts/export.js runs this after each
// web export of the app, before the service worker and the compressed copies
// are written.
'use strict';

const fs = require('fs');
const path = require('path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The folder of Metro's web bundles in an export. */
const BUNDLES = path.join('_expo', 'static', 'js', 'web');

/** Puts the hint first in each bundle of the export that lacks it; resolves to their paths. */
function addCompileHints(dir) {
  const folder = path.join(dir, BUNDLES);
  const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (bundles.length === 0) throw new Error(`${folder} holds no bundle`);
  const hinted = [];
  for (const name of bundles) {
    const file = path.join(folder, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    hinted.push(file);
  }
  return hinted;
}

module.exports = { addCompileHints, HINT };

if (require.main === module) {
  try {
    console.log(`compile hints: ${addCompileHints(path.resolve(process.argv[2])).length} bundles`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
