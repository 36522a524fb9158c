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

/** The Kotlin source without its comments (it holds no "//" or "/*" inside a string). */
function kotlinCode(): string {
  return fs
    .readFileSync(KOTLIN, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}

/** The text inside the braces that open at `open`, and the index just past the closing one. */
function braces(code: string, open: number): { body: string; end: number } {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    if (code[i] === '}' && --depth === 0) return { body: code.slice(open + 1, i), end: i + 1 };
  }
  throw new Error(`Unbalanced braces from ${open}`);
}

/**
 * What a block of the module definition runs: its statements, with each call
 * of one of the class's private functions replaced by that function's body.
 */
function runs(code: string, head: RegExp): { body: string; after: string } {
  const match = head.exec(code);
  if (!match) return { body: '', after: '' };
  const { body, end } = braces(code, match.index + match[0].length - 1);
  const inlined = body.replace(/\b(\w+)\([^()]*\)/g, (call, name: string) => {
    const fun = new RegExp(`private fun ${name}\\([^)]*\\)\\s*\\{`).exec(code);
    return fun ? braces(code, fun.index + fun[0].length - 1).body : call;
  });
  return { body: inlined, after: code.slice(end) };
}

/** The calls of interest in the order the code makes them. */
const callsIn = (body: string, names: RegExp) => [...body.matchAll(names)].map((m) => m[0]);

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

  // Nothing here compiles or runs Kotlin: these two read what the module's
  // source does, in order; the only place where tests read the app's code.
  test('the Kotlin exit finishes the task, then ends the process with status 0, on the main thread', () => {
    const exit = runs(kotlinCode(), /AsyncFunction\("exitApp"\)\s*\{/);
    expect(callsIn(exit.body, /\.finishAndRemoveTask\(\)|\bexitProcess\(\w*\)/g)).toEqual([
      '.finishAndRemoveTask()',
      'exitProcess(0)',
    ]);
    // finishAndRemoveTask must run on the UI thread; the call's queue is set where the function is defined.
    expect(exit.after).toMatch(/^\s*\.runOnQueue\(Queues\.MAIN\)/);
  });

  test("the Kotlin module labels the task with the root screen's title at every resume of the activity", () => {
    const code = kotlinCode();
    const resume = runs(code, /OnActivityEntersForeground\s*\{/);
    expect(callsIn(resume.body, /\.setTaskDescription\(\w+\)/g)).toHaveLength(1);
    // The builder from API 33, the constructor before it: both with the label.
    expect(
      callsIn(
        resume.body,
        /\bTaskDescription\.Builder\(\)\.setLabel\(\w+\)\.build\(\)|\bTaskDescription\(\w+\)/g,
      ),
    ).toEqual(['TaskDescription.Builder().setLabel(TASK_LABEL).build()', 'TaskDescription(TASK_LABEL)']);
    expect(/\bconst val TASK_LABEL = "([^"]*)"/.exec(code)?.[1]).toBe('.');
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
