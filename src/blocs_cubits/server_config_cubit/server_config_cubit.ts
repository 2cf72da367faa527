import { crashReporter } from '../../platform/crash_reporter';
import { DefaultFetchingCubit, DefaultFetchingState, DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import type { ServerConfig } from '../../ui/models/config/server_config';

/** What the holder needs of `ConfigRepository`. */
export interface ServerListSource {
  getServerList(): Promise<ServerConfig[]>;
}

/** The server list of the login page. */
export class ServerConfigCubit extends DefaultFetchingCubit<ServerConfig[]> {
  constructor(private readonly repository: ServerListSource) {
    super(new DefaultFetchingState<ServerConfig[]>(DefaultFetchingStatus.initial));
  }

  async fetchServerList(): Promise<void> {
    this.emit(this.state.copyWith(DefaultFetchingStatus.loading));
    await this.refreshServerList();
  }

  async refreshServerList(): Promise<void> {
    try {
      const list = await this.repository.getServerList();
      if (!this.isClosed) this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: list }));
    } catch (error) {
      await crashReporter().recordError(error, error instanceof Error ? error.stack : undefined, 'While loading server config List.');
      if (!this.isClosed) this.emit(this.state.copyWith(DefaultFetchingStatus.failure));
    }
  }
}
