import { StateError } from '../core/state_error';
import { Provider } from '../core/state/provider_container';
import { ObjectStore } from './object_store';

const NOT_INITIALIZED = 'Database not initialized. Call initialize() first.';

/** The one owner of the object store in the process. */
export class DatabaseService {
  private static _instance: DatabaseService | undefined;

  static get instance(): DatabaseService {
    return (DatabaseService._instance ??= new DatabaseService());
  }

  private _store: ObjectStore | undefined;
  private opening: Promise<void> | undefined;

  /** The process uses `instance`; tests open stores of their own names. */
  constructor(private readonly storeName = 'default') {}

  /** Opens the store once; a failed open leaves the service without a store, so a later call tries again. */
  initialize(): Promise<void> {
    if (this._store) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  get store(): ObjectStore {
    if (!this._store) throw new StateError(NOT_INITIALIZED);
    return this._store;
  }

  private async open(): Promise<void> {
    const store = new ObjectStore(this.storeName);
    await store.open();
    this._store = store;
  }
}

/** Start-up overrides this with the service it has just initialised (the same instance). */
export const databaseServiceProvider = new Provider<DatabaseService>(() => DatabaseService.instance, {
  name: 'databaseServiceProvider',
});
