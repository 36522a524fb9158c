/*
 * Checks that the JavaScript exit function and the Kotlin module behind it agree on their names.
 * The names are read out of the Kotlin source with patterns, then used to install a fake module
 * and to compare with what autolinking resolves. The fake must be in the global module table
 * before the exit code is loaded, and it is removed after each test.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { fakeLumeralExit } from '../fake_native/lumeral_exit';

const ROOT = path.resolve(__dirname, '..', '..');
const MODULE_DIR = path.join(ROOT, 'modules', 'lumeral-exit');
const KOTLIN = path.join(MODULE_DIR, 'android/src/main/java/br/com/lumeral/exit/LumeralExitModule.kt');

/** What the Kotlin source declares: the class autolinking must register, the module's JS name, its functions. */
function kotlinModule() {
  const source = fs.readFileSync(KOTLIN, 'utf8');
  // A pattern that finds nothing gives an empty string instead of throwing, so the first test
  // checks the name before using it.
  const match = (pattern: RegExp) => pattern.exec(source)?.[1] ?? '';
  return {
    className: `${match(/^package ([\w.]+)/m)}.${match(/class (\w+)\s*:\s*Module\(\)/)}`,
    name: match(/\bName\("(\w+)"\)/),
    functions: [...source.matchAll(/\b(?:Async)?Function\("(\w+)"\)/g)].map((m) => m[1]),
  };
}

interface LinkedModule {
  packageName: string;
  projects?: { modules: { classifier: string }[] }[];
}

/** This module's entries in what expo-modules-autolinking resolves for a platform's native project. */
function linked(platform: 'android' | 'apple'): LinkedModule[] {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const output = execFileSync(process.execPath, [bin, 'resolve', '--platform', platform, '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const { modules } = JSON.parse(output) as { modules: LinkedModule[] };
  return modules.filter((m) => m.packageName === path.basename(MODULE_DIR));
}

/**
 * Each call loads a fresh copy, so nothing found by an earlier test's copy carries over.
 */
function loadExit(): typeof import('../../src/platform/exit') {
  let exit!: typeof import('../../src/platform/exit');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the native module is in place
    exit = require('../../src/platform/exit');
  });
  return exit;
}

describe('exit on the phone', () => {
  const kotlin = kotlinModule();

  afterEach(() => {
    delete globalThis.expo.modules[kotlin.name];
  });

  test('reaches the Kotlin module by the names it declares, at once', () => {
    expect(kotlin.name).not.toBe('');
    const { module, exitStatuses } = fakeLumeralExit(kotlin.functions);
    globalThis.expo.modules[kotlin.name] = module;
    // No promise comes back and nothing is awaited, so the status checked next must have been
    // recorded during the call.
    expect(loadExit().exitApp()).toBeUndefined();
    expect(exitStatuses).toEqual([0]);
  });

  test('loads without the native module, and an exit without it fails loudly', () => {
    // Loaded outside the expectation: an error while loading fails the test, and only the call
    // itself may throw.
    const exit = loadExit();
    expect(() => exit.exitApp()).toThrow(`Cannot find native module '${kotlin.name}'`);
  });

  test('autolinking links the Kotlin class on Android, and nothing on iOS', () => {
    const android = linked('android');
    // An entry without projects would add undefined to the list and fail the comparison.
    expect(android.flatMap((m) => m.projects?.flatMap((p) => p.modules.map((c) => c.classifier)))).toEqual([
      kotlin.className,
    ]);
    expect(linked('apple')).toEqual([]);
  });
});
