// The Android backup rules as `expo prebuild` writes them into the native
// project, checked against where the stores really keep their files on the
// phone: a backup taken by those rules and restored onto a new phone brings
// back the reader's favourites, notes and read marks, and never the Bible.
import fs from 'fs';
import path from 'path';

import { XML } from 'expo/config-plugins';

import { installApp, PHONE_ASSETS, type Device } from '../fake_native/device';
import { endProcesses, startApp, uninstallAll } from './phone';
import { prebuildAndroid, type PrebuiltProject } from './prebuild';
import { PROJECT_ROOT } from '../stores';

const ASSETS = PHONE_ASSETS;

interface Rule {
  kind: 'include' | 'exclude';
  domain: string;
  path: string;
}

interface Prebuilt {
  application: Record<string, string>;
  /** The rules of each set, by name: full-backup-content, cloud-backup, device-transfer. */
  rules: Record<string, Rule[]>;
  /** Every file under res/xml/, by name. */
  xmlFiles: string[];
}

let prebuilt: Prebuilt;
const projects: PrebuiltProject[] = [];

/**
 * The parsed XML keeps an element's attributes under `$` and its child elements under their tag
 * name, as an array even when there is one child.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Includes come first, then excludes, each group in file order, so the order between the two kinds
 * is not kept. A set without one of the kinds adds nothing for it.
 */
function rulesOf(node: XmlNode): Rule[] {
  return (['include', 'exclude'] as const).flatMap((kind) =>
    ((node[kind] as XmlNode[] | undefined) ?? []).map((rule) => ({
      kind,
      domain: rule.$!.domain,
      path: rule.$!.path,
    })),
  );
}

/** The rules as prebuild writes them into the generated project. */
async function prebuild(): Promise<Prebuilt> {
  const project = prebuildAndroid();
  projects.push(project);
  const main = project.main;
  const manifest = await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') });
  const application = (manifest.manifest as { application: XmlNode[] }).application[0].$!;
  const xmlDir = path.join(main, 'res', 'xml');
  const resource = (reference: string | undefined) => {
    expect(reference).toMatch(/^@xml\/\w+$/);
    return XML.readXMLAsync({ path: path.join(xmlDir, `${reference!.slice('@xml/'.length)}.xml`) });
  };
  const full = (await resource(application['android:fullBackupContent']))['full-backup-content'] as XmlNode;
  const extraction = (await resource(application['android:dataExtractionRules']))[
    'data-extraction-rules'
  ] as Record<string, XmlNode[]>;
  return {
    application,
    rules: {
      'full-backup-content': rulesOf(full),
      'cloud-backup': rulesOf(extraction['cloud-backup'][0]),
      'device-transfer': rulesOf(extraction['device-transfer'][0]),
    },
    xmlFiles: fs.readdirSync(xmlDir).sort(),
  };
}

beforeAll(async () => {
  prebuilt = await prebuild();
}, 150_000);

afterAll(() => {
  for (const project of projects.splice(0)) project.remove();
});

function newPhone(): Device {
  return installApp(PROJECT_ROOT, ASSETS);
}

afterEach(uninstallAll);

/** The app's private storage by backup domain, as Android lays it out under /data/data/<package>. */
function domainRoot(device: Device, domain: string): string {
  switch (domain) {
    case 'root':
      return device.root;
    case 'file':
      return device.filesDir;
    case 'database':
      return path.join(device.root, 'databases');
    case 'sharedpref':
      return path.join(device.root, 'shared_prefs');
    // A rule for a domain not listed here stops the test, where an empty result could pass for a
    // rule that matches no files.
    default:
      throw new Error(`no such domain in this test: ${domain}`);
  }
}

/** All files under a path: the path itself when it is a file. */
function filesUnder(file: string): string[] {
  // A rule may name a file that does not exist, such as the journal of a database at rest; it then
  // adds nothing.
  if (!fs.existsSync(file)) return [];
  if (!fs.statSync(file).isDirectory()) return [file];
  return fs.readdirSync(file).flatMap((name) => filesUnder(path.join(file, name)));
}

/** What Android's backup agent copies by a rule set: the included files, less the excluded ones. */
function backUp(device: Device, rules: Rule[]): Map<string, Buffer> {
  // The set drops duplicates, as when one rule names a folder and another a file inside it.
  const pick = (kind: Rule['kind']) =>
    new Set(
      rules
        .filter((rule) => rule.kind === kind)
        .flatMap((rule) => filesUnder(path.join(domainRoot(device, rule.domain), rule.path))),
    );
  const excluded = pick('exclude');
  const backup = new Map<string, Buffer>();
  for (const file of pick('include')) {
    // An exclusion wins whatever the order of the rules. Keys are relative to the device root,
    // such as 'files/SQLite/dbMarcacoes.db', so they fit another phone whose root differs.
    if (!excluded.has(file)) backup.set(path.relative(device.root, file), fs.readFileSync(file));
  }
  return backup;
}

/** Android restores a backup into the new install before the app's first start. */
function restore(device: Device, backup: Map<string, Buffer>): void {
  for (const [file, bytes] of backup) {
    // The new install may not have the SQLite folder yet; a recursive mkdir also accepts one that
    // exists.
    fs.mkdirSync(path.dirname(path.join(device.root, file)), { recursive: true });
    fs.writeFileSync(path.join(device.root, file), bytes);
  }
}

describe('backup rules in the generated Android project', () => {
  test('the manifest allows backup and names both rule files, which the project holds', () => {
    expect(prebuilt.application['android:allowBackup']).toBe('true');
    const names = ['android:fullBackupContent', 'android:dataExtractionRules'].map(
      (attribute) => `${prebuilt.application[attribute].slice('@xml/'.length)}.xml`,
    );
    expect(names[0]).not.toBe(names[1]);
    expect(prebuilt.xmlFiles).toEqual(expect.arrayContaining(names));
  });

  test('every rule set backs up the two user databases and their journals, and nothing else', () => {
    const stores = startApp(newPhone());
    // The names come from the stores themselves, so renaming a database without changing the
    // backup rules fails here.
    const userDatabases = [
      new stores.DatabaseHelperFavoritos().dbName,
      new stores.DatabaseHelperMarcacoes().dbName,
    ];
    // Order counts in the comparison: favourites, their journal, marks, their journal. A single
    // exclude rule would fail it too.
    const expected = userDatabases
      .flatMap((name) => [name, `${name}-journal`])
      .map((name) => ({ kind: 'include', domain: 'file', path: `SQLite/${name}` }));
    for (const rules of Object.values(prebuilt.rules)) {
      expect(rules).toEqual(expected);
      expect(JSON.stringify(rules)).not.toContain(new stores.DatabaseHelper().dbName);
    }
  });

  test.each(['full-backup-content', 'cloud-backup', 'device-transfer'])(
    'by the %s rules, a new phone gets back the favourites, notes and read marks, and copies the Bible anew',
    async (set) => {
      const old = newPhone();
      const before = startApp(old);
      await new before.DatabaseHelper().getIdEspecifico('5');
      await new before.DatabaseHelperFavoritos().insertFavoritos('5', '1', '1', '5', 'texto', 'Gênesis');
      await new before.DatabaseHelperMarcacoes().updateNotas('5', 'nota');
      await new before.DatabaseHelperMarcacoes().updateLido('7', '1');
      endProcesses();

      const backup = backUp(old, prebuilt.rules[set]);
      expect([...backup.keys()].sort()).toEqual([
        'files/SQLite/dbMarcacoes.db',
        'files/SQLite/dbbibliaFavoritos.db',
      ]);

      const phone = newPhone();
      restore(phone, backup);
      const after = startApp(phone);
      const [favorite] = await new after.DatabaseHelperFavoritos().checkFavoritos('5');
      const [note] = await new after.DatabaseHelperMarcacoes().checkMarcacoes('5');
      const [read] = await new after.DatabaseHelperMarcacoes().checkMarcacoes('7');
      const [verse] = await new after.DatabaseHelper().getIdEspecifico('5');
      expect(favorite.values).toEqual([5, 1, 1, 5, 'texto', 'Gênesis']);
      expect(note.values).toEqual([5, 0, 'nota']);
      expect(read.values).toEqual([7, 1, null]);
      expect(verse.values).toEqual([5, 1, 1, 5, expect.any(String), 'Gênesis']);
      // Only the Bible is copied from the app's assets; the restored files are opened as they are.
      expect(after.lines.filter((l) => l.startsWith('Creating new copy'))).toEqual([
        'Creating new copy from asset',
      ]);
      expect(after.lines.filter((l) => l === 'Opening existing database')).toHaveLength(2);
    },
  );
});
