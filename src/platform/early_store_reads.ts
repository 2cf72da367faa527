import { isPhone } from './platform';
import { BrowserDocumentsDirectory } from './documents_dir_browser';
import { IndexedDbKeyProvider, type StoreKeyProvider } from './persisted_store';

// The browser's stored state lies in two databases (the documents and the key). Opening them
// waits on the browser, not on the page, so the start-up begins that before the rest of the
// app's code has even been evaluated, and the store finds them open when its turn comes.

export interface EarlyStoreReads {
  directory: BrowserDocumentsDirectory;
  keyProvider: StoreKeyProvider;
}

function begin(): EarlyStoreReads | undefined {
  if (isPhone() || typeof indexedDB === 'undefined') return undefined;
  const directory = new BrowserDocumentsDirectory();
  directory.prepare();
  const key = new IndexedDbKeyProvider().getKey();
  // Handled where the store is opened; not an unhandled rejection before that.
  key.catch(() => {});
  return { directory, keyProvider: { getKey: () => key } };
}

export const earlyStoreReads: EarlyStoreReads | undefined = begin();
