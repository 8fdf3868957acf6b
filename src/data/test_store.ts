import { onTestFinished } from 'vitest';
import { DatabaseService } from './database_service';

let counter = 0;

/** For tests: a freshly opened store of its own name, closed when the test ends. */
export async function openTestStore(prefix = 'store'): Promise<DatabaseService> {
  const service = new DatabaseService(`${prefix}-${++counter}-${crypto.randomUUID()}`);
  await service.initialize();
  onTestFinished(() => service.store.close());
  return service;
}
