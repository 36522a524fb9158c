// Jest's stand-in for Metro's asset transform: a required asset file becomes
// the registration of its metadata with the asset registry, so that
// Asset.fromModule finds it as it does in the app's bundle.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');

module.exports = {
  process(_source, filename, { config }) {
    const hash = md5(fs.readFileSync(filename));
    const type = path.extname(filename).slice(1);
    const folder = path.relative(config.rootDir, path.dirname(filename)).split(path.sep).join('/');
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${folder}`,
      scales: [1],
      hash,
      fileHashes: [hash],
      name: path.basename(filename, `.${type}`),
      type,
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },

  // The file's bytes, not the text jest read from it, decide when to transform again.
  getCacheKey(_source, filename) {
    return md5(
      Buffer.concat([fs.readFileSync(__filename), Buffer.from(filename), fs.readFileSync(filename)]),
    );
  },
};
