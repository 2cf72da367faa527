import { isPhone } from './platform';
import { BrowserDocumentsDirectory } from './documents_dir_browser';
import { IndexedDbKeyProvider, readStoreFiles, type StoreFiles, type StoreKeyProvider } from './persisted_store';

// The browser's stored state lies in two databases (the documents and the key). Opening them
// and reading the store's files waits on the browser, not on the page, so the start-up begins
// that before the rest of the app's code has even been evaluated, and the store finds its files
// read when its turn comes.

export interface EarlyStoreReads {
  directory: BrowserDocumentsDirectory;
  keyProvider: StoreKeyProvider;
  files: Promise<StoreFiles | undefined>;
}

function begin(): EarlyStoreReads | undefined {
  if (isPhone() || typeof indexedDB === 'undefined') return undefined;
  const directory = new BrowserDocumentsDirectory();
  directory.prepare();
  const key = new IndexedDbKeyProvider().getKey();
  // Handled where the store is opened; not an unhandled rejection before that.
  key.catch(() => {});
  const files = readStoreFiles(directory).catch(() => undefined);
  return { directory, keyProvider: { getKey: () => key }, files };
}

export const earlyStoreReads: EarlyStoreReads | undefined = begin();
