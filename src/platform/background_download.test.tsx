/*
 * Runs the phone downloader from enqueue to the sign-out wipe, with the Capacitor plugins replaced
 * by doubles over one shared in-memory state. The transfer double writes into the file map, the
 * file system double looks up and deletes there, and the share double refuses a path that is not
 * in it, so the addresses have to agree across the plugins. Before each test that state is
 * emptied. The last test mounts the whole app and lets a 401 answer set off the wipe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { NativeDownloader, setBackgroundDownloader, DOWNLOAD_CHANNEL, type DownloadReport } from './background_download';
import { LogoutCubit } from '../blocs_cubits/logout/logout_cubit';
import { AppGraph } from '../app_graph';
import { Provider } from './bloc';
import { MyApp } from '../app';
import { FakeHttpClient } from '../test/fake_http_client';
import { signedInAuthCubit } from '../test/sign_in';
import { AuthSuccess } from '../blocs_cubits/auth_cubits/auth_cubit';

// The phone's plugins over one in-memory file system: files by their URI, "file:///<DIRECTORY>/<path>".
const phone = vi.hoisted(() => {
  // The vi.mock factories are hoisted above the imports, so the state they share has to come from
  // vi.hoisted.
  const files = new Map<string, string>();
  const uriOf = (o: { directory?: string; path: string }) => (o.directory === undefined ? o.path : `file:///${o.directory}/${o.path}`);
  return {
    files,
    uriOf,
    notifications: [] as Array<{ id: number; title: string; body: string; channelId?: string }>,
    channels: [] as Array<{ id: string; visibility?: number }>,
    delivered: new Set<number>(),
    shared: [] as string[],
    // Lets a test hold a transfer until it says so.
    transferGate: undefined as Promise<void> | undefined,
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Documents: 'DOCUMENTS' },
  Filesystem: {
    mkdir: async () => undefined,
    getUri: async (o: { directory: string; path: string }) => ({ uri: phone.uriOf(o) }),
    // Folders exist here only through the files below them. With none the call throws, and
    // removeDownloads() then skips rmdir.
    stat: async (o: { directory: string; path: string }) => {
      const prefix = `${phone.uriOf(o)}/`;
      if (![...phone.files.keys()].some((k) => k.startsWith(prefix))) throw new Error('Does not exist');
      return { type: 'directory' };
    },
    rmdir: async (o: { directory: string; path: string; recursive?: boolean }) => {
      const prefix = `${phone.uriOf(o)}/`;
      for (const k of [...phone.files.keys()]) if (k.startsWith(prefix)) phone.files.delete(k);
    },
    deleteFile: async (o: { directory?: string; path: string }) => {
      phone.files.delete(phone.uriOf(o));
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // No progress event is fired, so the tests see just the opening and the closing notification
    // of a task.
    addListener: async () => ({ remove: async () => undefined }),
    downloadFile: async (o: { url: string; path: string }) => {
      // A transfer takes a moment (the test runner also hands out the real plugin to an import
      // made while another import of the mocked one is still under way).
      await new Promise((r) => setTimeout(r, 5));
      // Awaiting undefined goes straight on; with a gate set, the file is written after the test
      // opens it.
      await phone.transferGate;
      phone.files.set(o.path, `from ${o.url}`);
      return { path: o.path };
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => undefined }),
    createChannel: async (c: { id: string; visibility?: number }) => void phone.channels.push(c),
    schedule: async (o: { notifications: Array<{ id: number; title: string; body: string; channelId?: string }> }) => {
      for (const n of o.notifications) {
        // The array keeps the history, while the set of ids mirrors what is on display: a task
        // reuses its id, so "0 %" and the closing text make two entries but one id.
        phone.notifications.push(n);
        phone.delivered.add(n.id);
      }
    },
    removeAllDeliveredNotifications: async () => phone.delivered.clear(),
    cancel: async () => undefined,
    removeDeliveredNotifications: async (o: { notifications: Array<{ id: number }> }) => {
      for (const n of o.notifications) phone.delivered.delete(n.id);
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: { files: string[] }) => {
      for (const f of o.files) if (!phone.files.has(f)) throw new Error(`No such file: ${f}`);
      phone.shared.push(...o.files);
    },
  },
}));

// Under the test runner the DOM entry of the router loads a second copy of the router, whose
// provider then renders nothing; the provider of the main entry is the same one without flushSync.
vi.mock('react-router/dom', async () => ({ RouterProvider: (await import('react-router')).RouterProvider }));

const CERTIFICATE = 'Zeugnis_Schmidt_Lena.pdf';

/**
 * Resolves with the first report that is not running, failed included, so callers check the
 * status. It does not compare task ids and therefore suits one download at a time.
 */
function download(downloader: NativeDownloader): Promise<DownloadReport> {
  return new Promise((resolve, reject) => {
    const off = downloader.listen((r) => {
      if (r.status === 'running') return;
      off();
      resolve(r);
    });
    downloader
      .enqueue({ url: 'https://school.example/zeugnis.php?id=5', headers: { Authorization: 'Bearer t' }, fileName: CERTIFICATE, mimeType: 'application/pdf', title: 'Zeugnis' })
      .catch(reject);
  });
}

const savedFiles = () => [...phone.files.keys()];

beforeEach(() => {
  phone.files.clear();
  phone.notifications.length = 0;
  phone.channels.length = 0;
  phone.delivered.clear();
  phone.shared.length = 0;
  phone.transferGate = undefined;
});
afterEach(cleanup);

describe.each<['android' | 'ios', string]>([
  ['android', 'file:///EXTERNAL/downloads/'],
  ['ios', 'file:///DOCUMENTS/downloads/'],
])('downloads on %s', (platform, folder) => {
  it('are saved in the download folder, can be shared, and go with the sign-out', async () => {
    const downloader = new NativeDownloader(platform);
    // The cubit below is handed no downloader; registering this one makes backgroundDownloader()
    // return it.
    setBackgroundDownloader(downloader);
    const done = await download(downloader);
    expect(done.status).toBe('complete');
    expect(savedFiles()).toEqual([`${folder}${CERTIFICATE}`]);

    await downloader.share(done.file!);
    expect(phone.shared).toEqual([`${folder}${CERTIFICATE}`]);

    await new LogoutCubit({ logout: async () => true }).logout();
    expect(savedFiles()).toEqual([]);
    expect(phone.delivered.size).toBe(0);
  });

  it('name no pupil in their notifications, private on the lock screen', async () => {
    const downloader = new NativeDownloader(platform);
    await download(downloader);
    // The downloader does not await its notifications, so the closing one may come after the
    // report that resolved download().
    await vi.waitFor(() => expect(phone.notifications.map((n) => n.body)).toEqual(['0 %', 'Download abgeschlossen']));
    for (const n of phone.notifications) expect(`${n.title} ${n.body}`).not.toMatch(/Schmidt|Lena|\.pdf/);
    if (platform === 'android') {
      expect(phone.channels).toEqual([expect.objectContaining({ id: DOWNLOAD_CHANNEL, visibility: 0 })]);
      expect(phone.notifications.every((n) => n.channelId === DOWNLOAD_CHANNEL)).toBe(true);
    }
  });

  it('leave no file when the sign-out comes while they run', async () => {
    const downloader = new NativeDownloader(platform);
    let arrive!: () => void;
    // The promise executor runs at once, so arrive is set before the test calls it.
    phone.transferGate = new Promise((r) => (arrive = r));
    const outcome = download(downloader);
    // The "0 %" notification shows that the task is under way, started with wipes at 0. The wipe
    // below raises the downloader's count to 1, so the file that arrives afterwards is deleted and
    // the task reported as failed.
    await vi.waitFor(() => expect(phone.delivered.size).toBe(1));
    await downloader.removeDownloads();
    arrive();
    expect((await outcome).status).toBe('failed');
    // No polling is needed: the file and the notification are removed before the failed report
    // goes out.
    expect(savedFiles()).toEqual([]);
    expect(phone.delivered.size).toBe(0);
  });
});

describe('a refused sign-in (401)', () => {
  it('wipes what the downloader saved', async () => {
    const downloader = new NativeDownloader('android');
    setBackgroundDownloader(downloader);
    await download(downloader);
    // Without this check an empty list at the end would prove nothing.
    expect(savedFiles()).toHaveLength(1);

    // The home screen's first request (the master data) is answered with 401.
    const graph = new AppGraph({ authCubit: signedInAuthCubit(), httpClient: FakeHttpClient.replying({ status: 401, body: {} }) });
    render(
      <Provider provisions={graph.repositoryProvisions()}>
        <Provider provisions={graph.holderProvisions()}>
          <MyApp />
        </Provider>
      </Provider>,
    );
    // Nothing here awaits the app's request or the wipe that follows it, so the test polls.
    await vi.waitFor(() => expect(savedFiles()).toEqual([]), { timeout: 10_000 });
    expect((graph.httpClient as FakeHttpClient).requests.length).toBeGreaterThan(0);
    expect(graph.authCubit.state).not.toBeInstanceOf(AuthSuccess);
  });
});
