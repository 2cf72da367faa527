import { Cubit, DropWhileBusy, RequestStatus } from '../../platform/bloc';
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
 * failing entry). A second call while one runs does nothing (drop while busy).
 */
export class LogoutCubit extends Cubit<LogoutState> {
  private readonly oneAtATime = new DropWhileBusy(this);

  constructor(
    private readonly repository: LogoutSource,
    private readonly wipe: () => Promise<void> = () => Functions.deleteAppCache(),
  ) {
    super(new LogoutState(LogoutStatus.initial));
  }

  logout(): Promise<void> {
    return this.signOut(async () => {
      try {
        return await this.repository.logout();
      } catch {
        return false;
      }
    });
  }

  /** Signs out on this device alone, without the server (its session then ends by itself). */
  logoutLocally(): Promise<void> {
    return this.signOut(async () => true);
  }

  /** Asks `confirmed` first; wipes the device once it has said yes. */
  private signOut(confirmed: () => Promise<boolean>): Promise<void> {
    return this.oneAtATime.run(
      async () => {
        this.emit(this.state.copyWith(LogoutStatus.loading));
        if (!(await confirmed())) return this.state.copyWith(LogoutStatus.failure);
        try {
          await this.wipe();
        } catch {
          // What could be deleted is gone; the rest is overwritten or unreadable without the sign-in.
        }
        return this.state.copyWith(LogoutStatus.success);
      },
      (outcome) => this.emit(outcome),
    );
  }
}
