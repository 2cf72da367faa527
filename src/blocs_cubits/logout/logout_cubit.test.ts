/*
 * Checks the order of server request and local wipe, and the status each outcome ends in. A shared
 * log records both steps, so a wipe that ran without confirmation would show up in it.
 */
import { describe, expect, it } from 'vitest';
import { LogoutCubit, LogoutStatus } from './logout_cubit';

function setUp(answer: () => Promise<boolean>, wipe: () => Promise<void> = async () => {}) {
  const log: string[] = [];
  const cubit = new LogoutCubit(
    {
      logout: () => {
        log.push('request');
        return answer();
      },
    },
    async () => {
      log.push('wipe');
      await wipe();
    },
  );
  return { cubit, log };
}

describe('LogoutCubit', () => {
  // Each row gives the server's answer, the wipe, the expected log and the final status.
  it.each<[string, () => Promise<boolean>, () => Promise<void>, string[], LogoutStatus]>([
    ['confirmed', async () => true, async () => {}, ['request', 'wipe'], LogoutStatus.success],
    // The server has signed the teacher out: that stands even if part of the wipe fails.
    ['confirmed, wipe fails in part', async () => true, async () => { throw new Error('busy file'); }, ['request', 'wipe'], LogoutStatus.success],
    // Not confirmed: nothing of the signed-in teacher is deleted, the teacher stays signed in.
    ['status not 1', async () => false, async () => {}, ['request'], LogoutStatus.failure],
    ['request fails', async () => { throw new Error('offline'); }, async () => {}, ['request'], LogoutStatus.failure],
  ])('%s', async (_name, answer, wipe, expectedLog, expectedStatus) => {
    const { cubit, log } = setUp(answer, wipe);
    const p = cubit.logout();
    // Read before any await: `loading` is set synchronously by the call.
    expect(cubit.state.status).toBe(LogoutStatus.loading);
    await p;
    expect(log).toEqual(expectedLog);
    expect(cubit.state.status).toBe(expectedStatus);
  });

  it('sends one request for a double tap, and signs out locally when asked to', async () => {
    let answer!: (v: boolean) => void;
    const { cubit, log } = setUp(() => new Promise<boolean>((r) => (answer = r)));
    const first = cubit.logout();
    // Both calls meet a running sign-out and are dropped, the local one too, so the refusal below
    // wipes nothing.
    void cubit.logout();
    void cubit.logoutLocally();
    answer(false);
    await first;
    expect(log).toEqual(['request']);
    expect(cubit.state.status).toBe(LogoutStatus.failure);
    // With the first attempt over, the local sign-out wipes without a second request.
    await cubit.logoutLocally();
    expect(log).toEqual(['request', 'wipe']);
    expect(cubit.state.status).toBe(LogoutStatus.success);
  });
});
