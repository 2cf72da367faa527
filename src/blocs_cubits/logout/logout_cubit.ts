import { Cubit, RequestStatus } from '../../platform/bloc';
import { Functions } from '../../util/functions';

/** The kit's request steps, under the name this holder's views use. */
export const LogoutStatus = RequestStatus;
export type LogoutStatus = RequestStatus;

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
 * The teacher's sign-out. The server is asked first; the local files are wiped once it has
 * confirmed, or when the teacher chose to sign out on this device alone after the server could
 * not (`logoutLocally`). A refused or failed request by itself leaves everything in place. Once
 * signed out, the sign-out stands even if part of the wipe fails (the wipe goes on past a
 * failing entry). A second call while one runs does nothing.
 */
export class LogoutCubit extends Cubit<LogoutState> {
  constructor(
    private readonly repository: LogoutSource,
    private readonly wipe: () => Promise<void> = () => Functions.deleteAppCache(),
  ) {
    super(new LogoutState(LogoutStatus.initial));
  }

  async logout(): Promise<void> {
    if (this.state.status === LogoutStatus.loading) return;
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
    await this.signOutHere();
  }

  /** Signs out on this device alone, without the server (its session then ends by itself). */
  async logoutLocally(): Promise<void> {
    if (this.state.status === LogoutStatus.loading) return;
    this.emit(this.state.copyWith(LogoutStatus.loading));
    await this.signOutHere();
  }

  private async signOutHere(): Promise<void> {
    try {
      await this.wipe();
    } catch {
      // What could be deleted is gone; the rest is overwritten or unreadable without the sign-in.
    }
    this.emit(this.state.copyWith(LogoutStatus.success));
  }
}
