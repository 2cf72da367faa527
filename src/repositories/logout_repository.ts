import type { LogoutAPI } from '../api/logout_api';

export class LogoutRepository {
  constructor(readonly api: LogoutAPI) {}

  /** Whether the server confirmed the sign-out: "status" is the number 1 (1.0 counts, "1" does not). */
  async logout(): Promise<boolean> {
    const raw = await this.api.getRawLogoutResult();
    return raw.status === 1;
  }
}
