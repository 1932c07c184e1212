// In-memory twin of the app files, with switches to fail or cut short the next operations.
import type { AppFiles } from './app_files';

export type FileFault =
  /** The write stores only the first half of the text, then fails (a crash mid-write). */
  | 'partialWrite'
  /** The operation fails before changing anything. */
  | 'fail';

export class InMemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  /** Every completed or attempted operation, in order, e.g. "write APP_DATA.box.tmp". */
  readonly log: string[] = [];
  unavailable = false;
  private faults: { op: 'write' | 'rename'; fault: FileFault }[] = [];
  private active = 0;
  /** The most operations that were ever running at once. */
  maxConcurrent = 0;

  /** Arms a fault for the next write or rename. */
  failNext(op: 'write' | 'rename', fault: FileFault = 'fail'): void {
    this.faults.push({ op, fault });
  }

  private takeFault(op: 'write' | 'rename'): FileFault | undefined {
    const index = this.faults.findIndex((f) => f.op === op);
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0].fault;
  }

  private async run<T>(entry: string, body: () => T): Promise<T> {
    this.active++;
    this.maxConcurrent = Math.max(this.maxConcurrent, this.active);
    try {
      await new Promise((r) => setTimeout(r, 0));
      this.log.push(entry);
      return body();
    } finally {
      this.active--;
    }
  }

  async documentsDirectory(): Promise<string> {
    if (this.unavailable) throw new Error('No documents directory');
    return 'documents';
  }

  readText(path: string): Promise<string | null> {
    return this.run(`read ${path}`, () => this.files.get(path) ?? null);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.run(`write ${path}`, () => {
      const fault = this.takeFault('write');
      if (fault === 'partialWrite')
        this.files.set(path, text.slice(0, Math.floor(text.length / 2)));
      if (fault) throw new Error(`write of ${path} interrupted`);
      this.files.set(path, text);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(`rename ${from} ${to}`, () => {
      if (this.takeFault('rename')) throw new Error(`rename of ${from} interrupted`);
      const text = this.files.get(from);
      if (text === undefined) throw new Error(`${from} does not exist`);
      this.files.set(to, text);
      this.files.delete(from);
    });
  }

  remove(path: string): Promise<void> {
    return this.run(`remove ${path}`, () => {
      this.files.delete(path);
    });
  }
}
