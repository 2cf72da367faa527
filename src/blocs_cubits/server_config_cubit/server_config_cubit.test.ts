/*
 * Drives ServerConfigCubit through a repository whose replies the test settles by hand. Each
 * request pushes a deferred into a list, so answers can be given out of order and a third load can
 * be made to fail after a good one.
 */
import { describe, expect, it } from 'vitest';
import { ServerConfigCubit } from './server_config_cubit';
import { ServerConfig } from '../../ui/models/config/server_config';
import { useRecordingCrashReporter } from '../../test/recording_crash_reporter';
import { deferred, type Deferred } from '../../test/holder_kit';

const list = (name: string) => [ServerConfig.fromJson({ name, url: `https://${name}.example` })];

describe('ServerConfigCubit', () => {
  it('shows the list of the latest load, whatever order the answers come in, and reports a failure', async () => {
    const crashes = useRecordingCrashReporter();
    const replies: Deferred<ServerConfig[]>[] = [];
    const cubit = new ServerConfigCubit({
      getServerList: () => {
        const reply = deferred<ServerConfig[]>();
        replies.push(reply);
        return reply.promise;
      },
    });
    const first = cubit.fetchServerList();
    const second = cubit.refreshServerList();
    // The second load is answered first; 'alt' then arrives late for the overtaken first load and
    // must not replace 'neu'.
    replies[1]!.resolve(list('neu'));
    replies[0]!.resolve(list('alt'));
    await Promise.all([first, second]);
    expect([cubit.state.status, cubit.state.data?.[0]?.name]).toEqual(['success', 'neu']);

    const failing = cubit.refreshServerList();
    replies[2]!.reject(new Error('statusCode: 500\nbody: Schulname'));
    await failing;
    // The failed load changes the status but leaves the earlier list in place.
    expect([cubit.state.status, cubit.state.data?.[0]?.name]).toEqual(['failure', 'neu']);
    expect(crashes.reasons).toEqual(['While loading server config List.']);
  });
});
