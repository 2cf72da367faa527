import type { DocumentsDirectory } from '../platform/documents_dir';

/** Process-wide values set once at start-up. */
export class Util {
  /** The app's documents directory; the document downloads keep their files here. */
  static cacheDirectory: DocumentsDirectory;
}
