/**
 * The browser's origin-private file system (navigator.storage) as the web
 * build meets it: directory handles that list, make and remove entries;
 * files with one synchronous access handle at a time, as a worker gets it
 * (a second one is refused while the first is open); the storage's usage
 * estimate; and the persistence request. The files outlive a page: a new
 * page (a reload, another tab) finds what the one before left.
 */

const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

class FakeAccessHandle {
  private open = true;
  private readonly page: number;

  constructor(private readonly file: FakeFileHandle) {
    this.page = file.storage.page;
  }

  private bytes(buffer: ArrayBufferView): Uint8Array {
    if (!this.open) throw domError('InvalidStateError', 'The access handle was closed.');
    // A closed page's worker is gone, and with it everything it would still have written.
    if (this.file.storage.frozen || this.page !== this.file.storage.page) {
      throw domError('InvalidStateError', 'The page has been closed.');
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  read(buffer: ArrayBufferView, options: { at?: number } = {}): number {
    const into = this.bytes(buffer);
    const at = options.at ?? 0;
    const part = this.file.data.subarray(at, at + into.byteLength);
    into.set(part);
    return part.byteLength;
  }

  write(buffer: ArrayBufferView, options: { at?: number } = {}): number {
    const from = this.bytes(buffer);
    this.file.storage.wrote();
    const at = options.at ?? 0;
    const full = this.file.storage.quotaBytes;
    if (
      full !== null &&
      this.file.storage.usage() + Math.max(0, at + from.byteLength - this.file.data.byteLength) > full
    ) {
      throw domError('QuotaExceededError', 'The quota has been exceeded.');
    }
    if (at + from.byteLength > this.file.data.byteLength) {
      const grown = new Uint8Array(at + from.byteLength);
      grown.set(this.file.data);
      this.file.data = grown;
    }
    this.file.data.set(from, at);
    return from.byteLength;
  }

  truncate(size: number): void {
    this.bytes(new Uint8Array(0));
    const next = new Uint8Array(size);
    next.set(this.file.data.subarray(0, size));
    this.file.data = next;
  }

  getSize(): number {
    this.bytes(new Uint8Array(0));
    return this.file.data.byteLength;
  }

  flush(): void {
    this.bytes(new Uint8Array(0));
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.file.locked = false;
  }
}

export class FakeFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  locked = false;

  constructor(
    readonly name: string,
    readonly storage: FakeStorage,
  ) {}

  async createSyncAccessHandle(): Promise<FakeAccessHandle> {
    if (this.locked) {
      throw domError(
        'NoModificationAllowedError',
        'Access Handles cannot be created if there is another open Access Handle.',
      );
    }
    this.locked = true;
    return new FakeAccessHandle(this);
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }
}

type Entry = FakeFileHandle | FakeDirectoryHandle;

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, Entry>();

  constructor(
    readonly name: string,
    private readonly storage: FakeStorage,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) throw domError('TypeMismatchError', `${name} is a file.`);
    if (!options.create) throw domError('NotFoundError', `A requested file or directory could not be found.`);
    const made = new FakeDirectoryHandle(name, this.storage);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw domError('TypeMismatchError', `${name} is a directory.`);
    if (!options.create) throw domError('NotFoundError', `A requested file or directory could not be found.`);
    const made = new FakeFileHandle(name, this.storage);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError', `A requested file or directory could not be found.`);
    if (found instanceof FakeFileHandle && found.locked) {
      throw domError('NoModificationAllowedError', 'The file is in use.');
    }
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, Entry]> {
    for (const entry of [...this.children.entries()]) yield entry;
  }

  async *values(): AsyncIterableIterator<Entry> {
    for await (const [, handle] of this.entries()) yield handle;
  }

  async *keys(): AsyncIterableIterator<string> {
    for await (const [name] of this.entries()) yield name;
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<[string, Entry]> {
    return this.entries();
  }

  files(): FakeFileHandle[] {
    return [...this.children.values()].flatMap((e) => (e instanceof FakeFileHandle ? [e] : e.files()));
  }
}

/** One origin's storage: what navigator.storage hands out. */
export class FakeStorage {
  readonly root = new FakeDirectoryHandle('', this);
  /** Bytes the origin may hold; null: as much as it likes. */
  quotaBytes: number | null = null;
  /** How the browser answers a request to keep the storage. */
  persistAnswer: boolean | 'error' = true;
  persistRequests = 0;

  usage(): number {
    return this.root.files().reduce((sum, f) => sum + f.data.byteLength, 0);
  }

  /** navigator.storage as a page of this origin sees it. */
  readonly manager = {
    getDirectory: async () => this.root,
    estimate: async () => ({ usage: this.usage(), quota: this.quotaBytes ?? 2 ** 40 }),
    persist: async () => {
      this.persistRequests += 1;
      if (this.persistAnswer === 'error') throw domError('InvalidStateError', 'No document.');
      return this.persistAnswer;
    },
  };

  /** Counts the pages loaded over this storage; handles belong to the page that made them. */
  page = 0;
  /** The page was closed in the middle of a write and nothing more reaches the storage. */
  frozen = false;
  private cut: { writesLeft: number; done: () => void } | null = null;

  /** The tab is closed once this many more writes have reached the files; resolves then. */
  closeTabAfterWrites(writes: number): Promise<void> {
    return new Promise((done) => (this.cut = { writesLeft: writes, done }));
  }

  /** Writes that reached the files, over every page. */
  writes = 0;

  wrote(): void {
    this.writes += 1;
    if (!this.cut) return;
    this.cut.writesLeft -= 1;
    if (this.cut.writesLeft > 0) return;
    this.frozen = true;
    const { done } = this.cut;
    this.cut = null;
    done();
    throw domError('InvalidStateError', 'The page has been closed.');
  }

  /** The page is gone (a closed tab): every access handle it held is released. */
  closePage(): void {
    for (const file of this.root.files()) file.locked = false;
    this.frozen = false;
    this.page += 1;
  }
}
