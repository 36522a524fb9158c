import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

import { fileUri, type Device } from './device';

interface CreateOptions {
  intermediates?: boolean;
  overwrite?: boolean;
  idempotent?: boolean;
}

interface RelocationOptions {
  overwrite?: boolean;
}

// Android's Uri.getPath(): the local path of a file:// URI or of a bare path.
const localPath = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/**
 * Stands in for expo-file-system's FileSystemModule.kt on local files: File
 * and Directory objects over real files in the device's folders (node's fs),
 * with the Kotlin side's rules for exists, size, copy, move, delete and
 * creating directories. Storage changes pass the device's cut points.
 */
export function fakeFileSystem(device: Device) {
  // Calls from this process only: once the next one boots, they reach no storage.
  const storage = device.storage.process;

  class FileSystemPath {
    protected location: string;

    constructor(uri: string) {
      this.location = localPath(uri);
    }

    validatePath(): void {}

    /** The file's path on disk: used by the stand-in itself, not part of the native API. */
    get localPath(): string {
      return this.location;
    }

    delete(): void {
      storage.alive();
      if (!fs.existsSync(this.location)) {
        throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      }
      storage.point();
      fs.rmSync(this.location, { recursive: true });
      storage.removed(this.location);
    }

    get uri(): string {
      return fileUri(this.location).replace(/\/$/, '');
    }
  }

  class FileSystemFile extends FileSystemPath {
    get exists(): boolean {
      storage.alive();
      return fs.existsSync(this.location) && fs.statSync(this.location).isFile();
    }

    get size(): number | null {
      storage.alive();
      return fs.existsSync(this.location) ? fs.statSync(this.location).size : null;
    }

    // copyFileViaStream / copyFileNio: the bytes go through the page cache and nothing flushes them.
    copy(destination: FileSystemPath, options: RelocationOptions = {}): Promise<void> {
      return storage.call(() => {
        const target = this.prepareDestination(destination, options);
        storage.point();
        const bytes = fs.readFileSync(this.location);
        storage.point((fraction) => {
          fs.writeFileSync(target, bytes.subarray(0, Math.floor(bytes.length * fraction)));
          storage.written(target);
        });
        fs.writeFileSync(target, bytes);
        storage.written(target);
      });
    }

    // File.renameTo: the name changes, the data stays where (and as synced as) it was.
    move(destination: FileSystemPath, options: RelocationOptions = {}): Promise<void> {
      return storage.call(() => {
        const target = this.prepareDestination(destination, options);
        storage.point();
        fs.renameSync(this.location, target);
        storage.renamed(this.location, target);
        this.location = target;
      });
    }

    private validateType(): void {
      if (fs.existsSync(this.location) && fs.statSync(this.location).isDirectory()) {
        throw new Error('A folder with the same name already exists in the file location');
      }
    }

    /** CopyMoveStrategy.LocalFile: the target path, its parent checked and an existing file removed when allowed. */
    private prepareDestination(
      destination: FileSystemPath,
      { overwrite = false }: RelocationOptions,
    ): string {
      this.validateType();
      let target = destination.localPath;
      if (destination instanceof FileSystemDirectory) {
        if (!destination.exists) throw new Error('The destination path does not exist');
        target = path.join(target, path.basename(this.location));
      } else if (!fs.existsSync(path.dirname(target))) {
        throw new Error('The destination path does not exist');
      }
      if (fs.existsSync(target)) {
        if (!overwrite) throw new Error('Destination already exists');
        storage.point();
        fs.rmSync(target, { recursive: true });
        storage.removed(target);
      }
      return target;
    }
  }

  class FileSystemDirectory extends FileSystemPath {
    get exists(): boolean {
      storage.alive();
      return fs.existsSync(this.location) && fs.statSync(this.location).isDirectory();
    }

    get uri(): string {
      const uri = fileUri(this.location);
      return uri.endsWith('/') ? uri : `${uri}/`;
    }

    create(options: CreateOptions = {}): void {
      if (this.exists && options.idempotent) return;
      storage.point();
      if (fs.existsSync(this.location)) {
        if (!options.overwrite) throw new Error('Unable to create file or directory: it already exists');
        fs.rmSync(this.location, { recursive: true });
        storage.removed(this.location);
      }
      if (!options.intermediates && !fs.existsSync(path.dirname(this.location))) {
        throw new Error(
          'Unable to create file or directory: directory already exists or could not be created',
        );
      }
      fs.mkdirSync(this.location, { recursive: options.intermediates });
    }
  }

  return {
    documentDirectory: `${fileUri(device.filesDir)}/`,
    cacheDirectory: `${fileUri(device.cacheDir)}/`,
    bundleDirectory: 'asset://',
    FileSystemFile,
    FileSystemDirectory,
  };
}
