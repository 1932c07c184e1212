// Interim in-memory form; the encrypted box store replaces the backing.
import { LocalDataFieldName, localDataFieldKey } from '../enums/local_service';

export class LocalService {
  private static _instance: LocalService | undefined;
  box: Map<string, unknown> | undefined;

  constructor() {
    if (LocalService._instance) return LocalService._instance;
    LocalService._instance = this;
  }

  async getInstance(): Promise<void> {
    this.box = new Map();
  }

  private open(): Map<string, unknown> {
    if (!this.box) throw new Error('LocalService is not open');
    return this.box;
  }

  async getSavedValue(name: LocalDataFieldName): Promise<unknown> {
    return this.open().get(localDataFieldKey(name)) ?? undefined;
  }

  async saveValue(name: LocalDataFieldName, value: unknown): Promise<void> {
    this.open().set(localDataFieldKey(name), value);
  }

  async deleteSavedValue(name: LocalDataFieldName): Promise<void> {
    this.open().delete(localDataFieldKey(name));
  }

  static resetForTests(): void {
    LocalService._instance = undefined;
  }
}
