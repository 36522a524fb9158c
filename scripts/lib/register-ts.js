// Lets Node scripts (the benchmark, the fault tests' child processes) load the
// app's TypeScript modules, compiled on the fly with the app's own Babel setup.
'use strict';

const path = require('path');

require('@babel/register')({
  extensions: ['.ts', '.tsx', '.js'],
  cwd: path.resolve(__dirname, '..', '..'),
  only: [(file) => !file.includes(`${path.sep}node_modules${path.sep}`)],
  cache: true,
});
