import { Cubit } from '../../platform/bloc';
import { Functions } from '../../util/functions';

export enum LogoutStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** No equality of its own: every state reaches the listeners. */
export class LogoutState {
  constructor(readonly status: LogoutStatus) {}

  copyWith(status: LogoutStatus): LogoutState {
    return new LogoutState(status);
  }
}

/** What the holder needs of `LogoutRepository`. */
export interface LogoutSource {
  logout(): Promise<boolean>;
}

/**
 * The teacher's sign-out. The local files are wiped only once the server has confirmed the
 * sign-out: a refused or failed request leaves the teacher signed in with everything in place.
 * Once the server has confirmed, the sign-out stands even if part of the wipe fails (the wipe
 * goes on past a failing entry), since the server session is gone either way.
 */
export class LogoutCubit extends Cubit<LogoutState> {
  constructor(
    private readonly repository: LogoutSource,
    private readonly wipe: () => Promise<void> = () => Functions.deleteAppCache(),
  ) {
    super(new LogoutState(LogoutStatus.initial));
  }

  async logout(): Promise<void> {
    this.emit(this.state.copyWith(LogoutStatus.loading));
    let confirmed: boolean;
    try {
      confirmed = await this.repository.logout();
    } catch {
      this.emit(this.state.copyWith(LogoutStatus.failure));
      return;
    }
    if (!confirmed) {
      this.emit(this.state.copyWith(LogoutStatus.failure));
      return;
    }
    try {
      await this.wipe();
    } catch {
      // What could be deleted is gone; the rest is overwritten or unreadable without the sign-in.
    }
    this.emit(this.state.copyWith(LogoutStatus.success));
  }
}
