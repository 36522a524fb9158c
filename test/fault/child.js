// A stand-in app process for the fault tests: opens the three stores on the
// Node access layer (copying the shipped files on first use), optionally
// writes a favourite, a note and a read mark, then keeps querying until the
// test kills it. Every log line goes to stdout.
'use strict';

require('../../scripts/lib/register-ts');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const { nodeSqlitePlatform } = require('../node_sqlite.ts');
const { setSqlitePlatform } = require('../../src/platform/sqlite.ts');
const { setLogSink } = require('../../src/platform/log.ts');
const { DatabaseHelper } = require('../../src/helpers/db_helper_biblia.ts');
const { DatabaseHelperFavoritos } = require('../../src/helpers/db_helper_favoritos.ts');
const { DatabaseHelperMarcacoes } = require('../../src/helpers/db_helper_marcacoes.ts');

const [mode, databaseDirectory] = process.argv.slice(2);
setSqlitePlatform(nodeSqlitePlatform({ databaseDirectory, bundleRoot: ROOT }));
setLogSink((line) => process.stdout.write(`${line}\n`));

async function main() {
  const db = new DatabaseHelper();
  const fav = new DatabaseHelperFavoritos();
  const marks = new DatabaseHelperMarcacoes();
  process.stdout.write('starting\n');
  await Promise.all([db.getIdEspecifico('1'), fav.checkFavoritos('1'), marks.checkMarcacoes('1')]);
  if (mode === 'write') {
    await fav.insertFavoritos('26137', '43', '3', '16', "amou ao mundo d'água", 'João');
    await marks.updateNotas('26137', 'nota "salva" antes');
    await marks.updateLido('26137', '1');
  }
  process.stdout.write('ready\n');
  // Unrelated work until the process is killed.
  for (;;) {
    await db.getAllVerses('amor', 'inicio', '0', '0');
    await marks.checkMarcacoes('26137');
  }
}

main().catch((error) => {
  process.stdout.write(`failed ${error}\n`);
  process.exit(1);
});
