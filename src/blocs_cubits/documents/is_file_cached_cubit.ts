import { Cubit } from '../../platform/bloc';
import { fileCache, type FileCache } from '../../platform/file_cache';

/** Whether a document's file is on the device: false at first, then what the cache says. */
export class IsFileCachedCubit extends Cubit<boolean> {
  // Once the tile has said, a late answer of the first look-up is stale.
  private told = false;

  constructor(
    readonly cacheKey: string,
    cache: () => FileCache = fileCache,
  ) {
    super(false);
    cache()
      .has(cacheKey)
      .then(
        (cached) => {
          if (!this.told) this.emit(cached);
        },
        () => undefined,
      );
  }

  /** The tile sets it after its entry's download and removal. */
  set(cached: boolean): void {
    this.told = true;
    this.emit(cached);
  }
}
