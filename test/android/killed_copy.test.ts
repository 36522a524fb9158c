import fs from 'fs';
import path from 'path';

import { installApp, packedAssetPath, PHONE_ASSETS, type Device } from '../fake_native/device';
import { PROJECT_ROOT } from '../stores';
import { endProcesses, startApp, uninstallAll, type Phone } from './phone';

// A store whose open fails logs the error; the failed first starts below are expected to.
const error = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('malformed') && !String(args[0]).includes('bytes, the shipped file')) {
    error(...args);
  }
});

// Decides how far a call cut in the middle had got; another seed, other tears.
const SEED = Number(process.env.LUMERAL_CUT_SEED ?? 1);
const BIBLE = fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'native', 'dbbiblia.db'));
const VERSES = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'texto.json'), 'utf8'))
  .versiculos as number;
const DATABASES = ['dbbiblia.db', 'dbbibliaFavoritos.db', 'dbMarcacoes.db'];

type Cut = 'kill' | 'power';

const settle = <T>(run: () => Promise<T>): Promise<T | { failed: string }> =>
  run().catch((error: unknown) => ({ failed: String(error) }));

afterEach(uninstallAll);

const databaseDirectory = (device: Device) => path.join(device.filesDir, 'SQLite');
const inPlace = (device: Device) =>
  DATABASES.filter((name) => fs.existsSync(path.join(databaseDirectory(device), name)));

/** The first start's opens: the three stores at once, as the app's first screens ask for them. */
function openAll(phone: Phone): Promise<unknown> {
  return Promise.all([
    new phone.DatabaseHelper().getIdEspecifico('1'),
    new phone.DatabaseHelperFavoritos().checkFavoritos('1'),
    new phone.DatabaseHelperMarcacoes().checkMarcacoes('1'),
  ]).catch(() => undefined);
}

/** A fresh install whose Bible is the given file. */
function install(bible: Buffer): Device {
  const device = installApp(PROJECT_ROOT, PHONE_ASSETS);
  fs.writeFileSync(packedAssetPath(device, 'assets/native/dbbiblia.db'), bible);
  return device;
}

/** How many cut points a whole first start passes. */
async function pointsOfFirstStart(bible: Buffer): Promise<number> {
  const device = install(bible);
  await openAll(startApp(device));
  const { points } = device.storage.process;
  endProcesses();
  return points;
}

/**
 * The first start, with its process killed at the point (one past the last:
 * it runs to the end), and then the power cut too if asked. Leaves the device
 * as the next start finds it.
 */
async function cutFirstStart(bible: Buffer, at: number, cut: Cut): Promise<Device> {
  const device = install(bible);
  const phone = startApp(device);
  const { process } = device.storage;
  process.planCut(at, SEED * 1000 + at);
  await Promise.race([process.cut, openAll(phone)]);
  await process.idle();
  endProcesses();
  if (cut === 'power') device.storage.powerCut();
  return device;
}

const cuts = (points: number) =>
  Array.from({ length: points + 1 }, (_, i) => i + 1).flatMap((at) =>
    (['kill', 'power'] as const).map((cut) => ({ at, cut })),
  );

describe('the first-run copy, cut at every point where the process or the power can go', () => {
  test('leaves only databases that the next start opens whole, or none', async () => {
    const points = await pointsOfFirstStart(BIBLE);
    // The three copies, each with its download, backup and rename, pass many points.
    expect(points).toBeGreaterThan(10);
    for (const { at, cut } of cuts(points)) {
      const device = await cutFirstStart(BIBLE, at, cut);
      const found = inPlace(device);

      const phone = startApp(device);
      const bible = new phone.DatabaseHelper();
      // A failed open shows in the result, beside the cut that caused it.
      const result = await settle(async () => ({
        books: (await bible.getAllBooks('', '')).length,
        last: (await bible.getIdEspecifico(String(VERSES)))[0]?.text(5),
        mark: (await new phone.DatabaseHelperMarcacoes().checkMarcacoes(String(VERSES)))[0]?.values,
        favourites: await new phone.DatabaseHelperFavoritos().getAllVerses(),
        reopened: phone.lines.filter((l) => l === 'Opening existing database').length,
      }));
      expect({ at, cut, ...result }).toEqual({
        at,
        cut,
        books: 66,
        last: 'Apocalipse',
        mark: [VERSES, 0, null],
        favourites: [],
        reopened: found.length,
      });
      uninstallAll();
    }
  }, 120_000);

  test('never puts a shipped Bible that fails its check at the database path', async () => {
    // SQLite reads this file (its last page's missing bytes as zeros), so only the copy's check refuses it.
    const torn = BIBLE.subarray(0, BIBLE.length - 100);
    const points = await pointsOfFirstStart(torn);
    for (const { at, cut } of cuts(points)) {
      const device = await cutFirstStart(torn, at, cut);
      expect({ at, cut, found: inPlace(device).includes('dbbiblia.db') }).toEqual({ at, cut, found: false });
      uninstallAll();
    }
  }, 120_000);
});
