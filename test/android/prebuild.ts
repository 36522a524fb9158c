// The Android project as a phone build makes it: the app's configuration,
// config plugins and images copied into a temporary folder (with the
// project's node_modules linked) and run through `expo prebuild`, offline.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { PROJECT_ROOT } from '../stores';

/** What prebuild reads from the project: the configuration, its plugins and the images app.json names. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'plugins', 'assets/icons'];

export interface PrebuiltProject {
  /** The temporary project folder. */
  root: string;
  /** android/app/src/main in it. */
  main: string;
  /** The generated res/ folder. */
  res: string;
  /** Removes the folder. */
  remove(): void;
}

export function prebuildAndroid(): PrebuiltProject {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-prebuild-'));
  for (const file of PREBUILD_INPUTS) {
    fs.cpSync(path.join(PROJECT_ROOT, file), path.join(root, file), { recursive: true });
  }
  fs.symlinkSync(fs.realpathSync(path.join(PROJECT_ROOT, 'node_modules')), path.join(root, 'node_modules'));
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
      timeout: 120_000,
    },
  );
  const main = path.join(root, 'android', 'app', 'src', 'main');
  return {
    root,
    main,
    res: path.join(main, 'res'),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
