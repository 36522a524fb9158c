/*
 * Starts a real child process that writes to the stores, kills it with SIGKILL, then opens the
 * same database directory here to check that the finished writes survived. The child's stdout
 * carries the timing: a printed line arms the kill. The stores are loaded only after the child has
 * exited, so the two processes do not have the files open together.
 */
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { DatabaseHelper as BibleStore } from '../../src/helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos as FavoritesStore } from '../../src/helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes as MarksStore } from '../../src/helpers/db_helper_marcacoes';
import { nodeSqlitePlatform } from '../node_sqlite';
import { PROJECT_ROOT } from '../stores';

const CHILD = path.join(__dirname, 'child.js');

/** Runs the child until it prints the line, then kills it after the delay; resolves with its output. */
function runAndKill(mode: string, dir: string, trigger: string, delayMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CHILD, mode, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let armed = false;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, since a chunk may end in the middle of the line; `armed` keeps
      // later chunks from setting a second timer.
      if (!armed && out.includes(`${trigger}\n`)) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.on('error', reject);
    // Also resolves when the child ends by itself, so the caller must check the output for the
    // trigger.
    child.on('exit', () => resolve(out));
  });
}

interface Stores {
  DatabaseHelper: typeof BibleStore;
  DatabaseHelperFavoritos: typeof FavoritesStore;
  DatabaseHelperMarcacoes: typeof MarksStore;
}

/**
 * A new directory for each round, so rows found afterwards can only come from that round's child.
 */
const newDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-kill-'));

describe('a process killed while it runs', () => {
  test('keeps a favourite, a note and a read mark written before an unrelated kill', async () => {
    for (let i = 0; i < 5; i++) {
      const dir = newDir();
      const out = await runAndKill('write', dir, 'ready', Math.random() * 30);
      // The child prints this only after its three writes have resolved; had one failed, it would
      // print "failed" and exit.
      expect(out).toContain('ready');
      let stores!: Stores;
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules, as a new process loads them */
        require('../../src/platform/sqlite').setSqlitePlatform(
          nodeSqlitePlatform({ databaseDirectory: dir, bundleRoot: PROJECT_ROOT }),
        );
        require('../../src/platform/log').setLogSink(() => undefined);
        stores = {
          ...require('../../src/helpers/db_helper_biblia'),
          ...require('../../src/helpers/db_helper_favoritos'),
          ...require('../../src/helpers/db_helper_marcacoes'),
        };
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const [favorite] = await new stores.DatabaseHelperFavoritos().checkFavoritos('26137');
      expect(favorite?.values).toEqual([26137, 43, 3, 16, "amou ao mundo d'água", 'João']);
      const [mark] = await new stores.DatabaseHelperMarcacoes().checkMarcacoes('26137');
      // The note was written first and the read mark second, on the same id: both must be there,
      // '1' read back as the number 1.
      expect(mark?.values).toEqual([26137, 1, 'nota "salva" antes']);
    }
  }, 120_000);
});
