/*
 * Loads a list of servers from a repository and publishes it as a fetching state. fetchServerList
 * shows loading first and then hands over to refreshServerList, which goes straight to success or
 * failure. Both use the same LatestRequestWins, so a refresh can overtake a running fetch.
 */
import { LatestRequestWins } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import { DefaultFetchingCubit, DefaultFetchingState, DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import type { ServerConfig } from '../../ui/models/config/server_config';

/** What the holder needs of `ConfigRepository`. */
export interface ServerListSource {
  getServerList(): Promise<ServerConfig[]>;
}

/** The server list of the login page; of overlapping loads the latest one's answer is taken. */
export class ServerConfigCubit extends DefaultFetchingCubit<ServerConfig[]> {
  private readonly latest = new LatestRequestWins(this);

  constructor(private readonly repository: ServerListSource) {
    super(new DefaultFetchingState<ServerConfig[]>(DefaultFetchingStatus.initial));
  }

  async fetchServerList(): Promise<void> {
    this.emit(this.state.copyWith(DefaultFetchingStatus.loading));
    await this.refreshServerList();
  }

  async refreshServerList(): Promise<void> {
    try {
      const reply = await this.latest.send(undefined, () => this.repository.getServerList());
      // An undefined reply stands for an overtaken load, so nothing is emitted for it; the answer
      // itself sits in a wrapper.
      if (reply !== undefined) this.emit(this.state.copyWith(DefaultFetchingStatus.success, { data: reply.answer }));
    } catch (error) {
      reportFailure(error, 'While loading server config List.');
      this.emit(this.state.copyWith(DefaultFetchingStatus.failure));
    }
  }
}
