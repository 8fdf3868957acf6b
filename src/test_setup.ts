// Every Node test gets a real IndexedDB implementation; component tests opt into jsdom per file.
import 'fake-indexeddb/auto';
