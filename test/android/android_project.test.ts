// The Android project a phone build starts from, checked as far as this
// machine can without Gradle: what expo-doctor and autolinking say of the
// dependencies, and what `expo prebuild` writes (every resource the project
// names is there, the launcher icon and splash are the app's own, only the
// permissions the app uses, one look whatever the system's dark setting).
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { PNG } from 'pngjs';

import appJson from '../../app.json';
import { PROJECT_ROOT } from '../stores';
import { prebuildAndroid, type PrebuiltProject } from './prebuild';

const TITLE_BAR = '#342212';

/** Resources that the generated project takes from libraries, by the library that defines them. */
const LIBRARY_RESOURCES: Record<string, string> = {
  'style/Theme.AppCompat.DayNight.NoActionBar': 'androidx.appcompat:appcompat',
  'style/Theme.SplashScreen': 'androidx.core:core-splashscreen (expo-splash-screen)',
  // React Native's text field background draws AppCompat's own underline.
  'drawable/abc_textfield_default_mtrl_alpha': 'androidx.appcompat:appcompat',
  'drawable/abc_textfield_activated_mtrl_alpha': 'androidx.appcompat:appcompat',
};

const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** What the app itself asks for: the network, for the update check and the ads. */
const REQUESTED = ['android.permission.INTERNET'];

function splashPlugin(): { imageWidth: number } {
  const entry = appJson.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return (entry as [string, { imageWidth: number }])[1];
}

let project: PrebuiltProject;

beforeAll(() => {
  project = prebuildAndroid();
}, 150_000);

afterAll(() => project?.remove());

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Every resource the res/ folder defines, as "type/name". */
function definedResources(res: string): Set<string> {
  const defined = new Set<string>();
  for (const file of filesUnder(res)) {
    const folder = path.basename(path.dirname(file)).split('-')[0];
    if (folder === 'values') {
      const xml = fs.readFileSync(file, 'utf8');
      for (const [, type, name] of xml.matchAll(
        /<(string|color|style|dimen|bool|integer)\s+name="([\w.]+)"/g,
      )) {
        defined.add(`${type}/${name}`);
      }
    } else {
      defined.add(`${folder}/${path.basename(file).replace(/\..*$/, '')}`);
    }
  }
  return defined;
}

/** Every reference to a resource in the manifest and the XML under res/, with the file it is in. */
function references(project: PrebuiltProject): { file: string; reference: string }[] {
  const files = [
    path.join(project.main, 'AndroidManifest.xml'),
    ...filesUnder(project.res).filter((f) => f.endsWith('.xml')),
  ];
  return files.flatMap((file) => {
    const xml = fs.readFileSync(file, 'utf8');
    const file_ = path.relative(project.main, file);
    const named = [...xml.matchAll(/@(drawable|mipmap|string|color|style|xml)\/([\w.]+)/g)].map(
      ([, type, name]) => ({ file: file_, reference: `${type}/${name}` }),
    );
    const parents = [...xml.matchAll(/<style\b[^>]*\bparent="(?:@style\/)?([\w.]+)"/g)].map(([, name]) => ({
      file: file_,
      reference: `style/${name}`,
    }));
    return [...named, ...parents];
  });
}

type Image = ReturnType<typeof PNG.sync.read>;

function readPng(file: string): Image {
  return PNG.sync.read(fs.readFileSync(file));
}

interface Placement {
  /** The share of the generated image's width that the drawing fills, centred. */
  fraction: number;
  /** Compare only inside the inscribed circle (the round icon is cut to it). */
  circle: boolean;
}

/**
 * How far a generated image is from the app's own drawing, scaled to where it
 * lies in it: the mean difference per channel (0–255), transparency counted
 * as a channel.
 */
function distanceFromDrawing(generated: Image, drawing: Image, { fraction, circle }: Placement): number {
  const side = generated.width * fraction;
  const offset = (generated.width - side) / 2;
  let sum = 0;
  let compared = 0;
  for (let y = 0; y < generated.height; y++) {
    for (let x = 0; x < generated.width; x++) {
      const u = (x + 0.5 - offset) / side;
      const v = (y + 0.5 - offset) / side;
      if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
      // The circle's edge is drawn soft, so it is left out.
      if (circle && Math.hypot(u - 0.5, v - 0.5) > 0.47) continue;
      const at = (y * generated.width + x) * 4;
      const from = (Math.floor(v * drawing.height) * drawing.width + Math.floor(u * drawing.width)) * 4;
      for (let c = 0; c < 4; c++) sum += Math.abs(generated.data[at + c] - drawing.data[from + c]);
      compared++;
    }
  }
  return sum / (compared * 4);
}

function valueOf(res: string, type: string, name: string): string | undefined {
  for (const file of filesUnder(path.join(res, 'values'))) {
    const match = new RegExp(`<${type} name="${name}"[^>]*>([^<]*)</${type}>`).exec(
      fs.readFileSync(file, 'utf8'),
    );
    if (match) return match[1];
  }
  return undefined;
}

describe('the dependencies', () => {
  test('expo-doctor finds nothing wrong (the checks that need the network aside)', () => {
    const doctor = spawnSync(process.execPath, [require.resolve('expo-doctor/build/index.js')], {
      cwd: PROJECT_ROOT,
      // Without the log level of an `npm run -s`: the npm that expo-doctor asks
      // about the installed packages then fails for every one it does not find.
      env: {
        ...process.env,
        npm_config_loglevel: undefined,
        EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect({ status: doctor.status, output: doctor.stdout + doctor.stderr }).toMatchObject({ status: 0 });
  }, 150_000);

  test('autolinking links one copy of each native module, each with its version', () => {
    const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
    const run = (...args: string[]) =>
      JSON.parse(execFileSync(process.execPath, [bin, ...args], { cwd: PROJECT_ROOT, encoding: 'utf8' }));
    const verified = run('verify', '--platform', 'android', '--json') as {
      duplicates: unknown[];
      dependencies: { name: string; duplicates: unknown[] | null }[];
    };
    expect(verified.duplicates).toEqual([]);
    expect(verified.dependencies.filter((d) => (d.duplicates ?? []).length > 0)).toEqual([]);

    // What Gradle's settings plugin reads: each library's version and the
    // prebuilt publication it links, which must name its version. The app's
    // own module under modules/ is built from source and has neither.
    const resolved = run('resolve', '--platform', 'android', '--json') as {
      modules: {
        packageName: string;
        packageVersion: string;
        projects: { sourceDir: string; publication?: { version?: string } }[];
      }[];
    };
    const own = path.join(PROJECT_ROOT, 'modules') + path.sep;
    const broken = resolved.modules.filter((m) =>
      m.projects.some((p) =>
        p.sourceDir.startsWith(own) ? false : !m.packageVersion || (p.publication && !p.publication.version),
      ),
    );
    expect(broken.map((m) => m.packageName)).toEqual([]);
    // The icon font's loader must be the SDK's, as the icons need it on the phone.
    const font = resolved.modules.find((m) => m.packageName === 'expo-font');
    const sdk = JSON.parse(fs.readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'));
    expect(`~${font?.packageVersion}`).toBe(sdk['expo-font']);
  }, 60_000);
});

describe('the generated project', () => {
  test('every resource the manifest and res/ name is in res/ or is a named library style', () => {
    const defined = definedResources(project.res);
    const missing = references(project).filter(
      ({ reference }) => !defined.has(reference) && !(reference in LIBRARY_RESOURCES),
    );
    expect(missing).toEqual([]);
  });

  const whole = { fraction: 1, circle: false };
  // The splash screen's icon is drawn on a 288 dp square, the image at its width in the middle.
  const splash = { fraction: splashPlugin().imageWidth / 288, circle: false };
  test.each([
    ['launcher icon', 'mipmap-xxxhdpi/ic_launcher.webp', 'icon.png', whole],
    [
      'round launcher icon',
      'mipmap-xxxhdpi/ic_launcher_round.webp',
      'icon.png',
      { fraction: 1, circle: true },
    ],
    ['adaptive icon foreground', 'mipmap-xxxhdpi/ic_launcher_foreground.webp', 'adaptive-icon.png', whole],
    ['splash image', 'drawable-xxxhdpi/splashscreen_logo.png', 'splash-icon.png', splash],
  ])('the %s is the app’s own drawing', (_what, generated, drawing, placement) => {
    // Without sharp, prebuild writes PNG data whatever the file's extension.
    const image = readPng(path.join(project.res, generated));
    const own = readPng(path.join(PROJECT_ROOT, 'assets', 'icons', drawing));
    expect(distanceFromDrawing(image, own, placement)).toBeLessThan(8);
  });

  test('the adaptive icon and the splash lie on the title bar’s colour', () => {
    const adaptive = fs.readFileSync(path.join(project.res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(valueOf(project.res, 'color', 'iconBackground')).toBe(TITLE_BAR);
    expect(valueOf(project.res, 'color', 'splashscreen_background')).toBe(TITLE_BAR);
  });

  test('the manifest asks only for what the app uses, removes what libraries would add, and carries the ads id and backup rules', () => {
    const manifest = fs.readFileSync(path.join(project.main, 'AndroidManifest.xml'), 'utf8');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([\w.]+)"([^>]*)\/>/g)];
    const removed = permissions
      .filter(([, , rest]) => /tools:node="remove"/.test(rest))
      .map(([, name]) => name);
    const asked = permissions
      .filter(([, , rest]) => !/tools:node="remove"/.test(rest))
      .map(([, name]) => name);
    expect(asked.sort()).toEqual(REQUESTED);
    expect(removed.sort()).toEqual(BLOCKED);
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');

    const adsPlugin = appJson.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { androidAppId: string }];
    expect(manifest).toMatch(
      new RegExp(
        `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adsPlugin[1].androidAppId}"`,
      ),
    );
    expect(manifest).toContain('android:fullBackupContent="@xml/lumeral_backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/lumeral_data_extraction_rules"');
  });

  test('the system’s dark setting changes nothing: the light style is set at start and no night resources differ', () => {
    // expo-system-ui reads this string when the activity is created and sets
    // the app's night mode from it, so the DayNight theme stays light.
    expect(valueOf(project.res, 'string', 'expo_system_ui_user_interface_style')).toBe('light');
    const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
    const resolved = JSON.parse(
      execFileSync(process.execPath, [bin, 'resolve', '--platform', 'android', '--json'], {
        cwd: project.root,
        encoding: 'utf8',
      }),
    ) as { modules: { packageName: string }[] };
    expect(resolved.modules.map((m) => m.packageName)).toContain('expo-system-ui');

    const night = fs
      .readdirSync(project.res)
      .filter((folder) => /-night\b/.test(folder))
      .flatMap((folder) => filesUnder(path.join(project.res, folder)))
      .filter((file) => /<(color|style|item)\b/.test(fs.readFileSync(file, 'utf8')));
    expect(night.map((file) => path.relative(project.res, file))).toEqual([]);
  });
});
