import fs from 'fs';
import path from 'path';

import { seededRandom } from '../seeded_random';

/** Thrown inside the fakes where a planned cut ends the app's process. */
export class ProcessKilled extends Error {
  constructor() {
    super('The process was killed');
  }
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * One app process's native side on the device: the points it has passed,
 * its planned cut, and whether it is dead. A process ends for good when the
 * next one boots: its code that still runs (a timer, a retry) reaches no storage.
 */
export class NativeProcess {
  private passed = 0;
  private cutAt: number | null = null;
  private random: () => number = () => 0.5;
  private reached: () => void = () => undefined;
  private dead = false;
  private readonly running = new Set<Promise<unknown>>();
  /** Settles when the planned cut has killed the process. */
  cut: Promise<void> = never();

  constructor(private readonly storage: Storage) {}

  /** Kills the process at its point number `at` (from 1); `seed` decides how far a cut call got. */
  planCut(at: number, seed: number): void {
    this.cutAt = at;
    this.random = seededRandom(seed);
    this.cut = new Promise((resolve) => {
      this.reached = resolve;
    });
  }

  /** How many points the process has passed. */
  get points(): number {
    return this.passed;
  }

  end(): void {
    this.dead = true;
  }

  /** Fails when the process is dead: a dead process runs no native code. */
  alive(): void {
    if (this.dead) throw new ProcessKilled();
  }

  /**
   * A point where the process can be cut before the call goes on. When the
   * cut lands on a point inside a call, `partly` leaves what the call had
   * done by then, given how far it got (0 to 1).
   */
  point(partly?: (fraction: number) => void): void {
    this.alive();
    this.passed += 1;
    if (this.passed !== this.cutAt) return;
    partly?.(this.random());
    this.dead = true;
    this.reached();
    throw new ProcessKilled();
  }

  /** An asynchronous native call: if the process is dead, or dies during it, it never settles. */
  async call<T>(run: () => T | Promise<T>): Promise<T> {
    if (this.dead) return never();
    const work = (async () => run())();
    this.running.add(work);
    try {
      const result = await work;
      return this.dead ? never() : result;
    } catch (error) {
      if (error instanceof ProcessKilled || this.dead) return never();
      throw error;
    } finally {
      this.running.delete(work);
    }
  }

  /**
   * Settles once no native call is still at work (one that was running when
   * the process died stops at its next point, or finishes as if it had got
   * there just before the cut), so that the next process finds storage still.
   */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  written(file: string): void {
    this.storage.written(file);
  }

  renamed(from: string, to: string): void {
    this.storage.renamed(from, to);
  }

  removed(file: string): void {
    this.storage.removed(file);
  }
}

/**
 * The phone's storage under the app's native modules, as far as a cut can
 * tell: which files hold data that only the kernel's page cache has (written
 * through plain streams, never fsync'd), and the app process now running.
 *
 * Every native call that changes storage passes a point first; a cut planned
 * at a point kills the process there: that call and every later one of the
 * same process does nothing and never settles (a synchronous one throws).
 * A call that moves data has a second point inside, where what it had
 * written by then (a seeded share of it) stays behind.
 *
 * At a power cut, file data written without a flush is lost while names,
 * sizes and renames survive (ext4's delayed allocation at its worst): such a
 * file keeps its length and reads as zeros. What SQLite wrote is left as it
 * is: its commits sync the database file (synchronous FULL or NORMAL in a
 * rollback journal), and what a cut inside a transaction leaves, its journal
 * undoes at the next open.
 */
export class Storage {
  private readonly unsynced = new Set<string>();
  /** The app process now running; the fakes of a process keep the one they were made in. */
  process = new NativeProcess(this);

  /** A new process starts on the device; the one before it is dead for good. */
  boot(): NativeProcess {
    this.process.end();
    this.process = new NativeProcess(this);
    return this.process;
  }

  /** The file's data sits in the page cache only. */
  written(file: string): void {
    this.unsynced.add(file);
  }

  renamed(from: string, to: string): void {
    this.unsynced.delete(to);
    if (this.unsynced.delete(from)) this.unsynced.add(to);
  }

  removed(file: string): void {
    for (const name of [...this.unsynced]) {
      if (name === file || name.startsWith(`${file}${path.sep}`)) this.unsynced.delete(name);
    }
  }

  /** The power goes: every file whose data was never flushed keeps its length and reads as zeros. */
  powerCut(): void {
    this.process.end();
    for (const file of this.unsynced) {
      if (fs.existsSync(file)) fs.writeFileSync(file, Buffer.alloc(fs.statSync(file).size));
    }
    this.unsynced.clear();
  }
}
