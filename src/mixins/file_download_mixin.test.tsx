/*
 * Covers a download at three levels: the progress holder that filters reports by task id, the
 * button a view builds from useFileDownload, and BrowserDownloader, which fetches a file and
 * reports on it. In the view tests a fake downloader records requests and send() plays the
 * reports, so each step from press to finished file is driven by hand. The browser tests replace
 * fetch and the saving callback instead, and read the collected reports. Toasts and the permission
 * service live outside the component, so they are reset before each view test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@mui/material';
import { DownloadProgress, DownloadProgressCubit } from '../blocs_cubits/document/download_progress_cubit';
import { BrowserDownloader, type DownloadedFile, type DownloadReport } from '../platform/background_download';
import { FakeDownloader } from '../test/fake_downloader';
import { setPermissionService } from '../platform/permissions';
import { FakePermissionService } from '../test/fake_permissions';
import { clearToasts, shownToasts } from '../util/toast_handler';
import { useFileDownload } from './file_download_mixin';

const file = (name: string): DownloadedFile => ({ name, mimeType: 'application/pdf', uri: `file:///x/${name}` });

describe('download state by task', () => {
  // Takes a new holder through the calls a real start makes, starting() and then started(id),
  // which leaves it running at progress 0.
  const running = (taskId: string) => {
    const cubit = new DownloadProgressCubit();
    cubit.starting();
    cubit.started(taskId);
    return cubit;
  };

  // The last column is what onReport returns; the hook shows a toast or opens a file only when it
  // is true. Percentages become fractions, so 40 gives 0.4. A running report of 100 is held at
  // 0.99, so 1 appears only with the completion that brings the file. Without a percentage,
  // progress is undefined, which the view draws as an indeterminate circle.
  it.each<[string, DownloadReport, Partial<DownloadProgress>, boolean]>([
    ['own progress', { taskId: 'a', status: 'running', progress: 40 }, { phase: 'running', progress: 0.4 }, true],
    ['own progress of unknown size', { taskId: 'a', status: 'running' }, { phase: 'running', progress: undefined }, true],
    ['own 100 % before completion', { taskId: 'a', status: 'running', progress: 100 }, { phase: 'running', progress: 0.99 }, true],
    ['own completion', { taskId: 'a', status: 'complete', progress: 100, file: file('Zeugnis_A.pdf') }, { phase: 'complete', progress: 1, file: file('Zeugnis_A.pdf') }, true],
    ['own failure: the button comes back', { taskId: 'a', status: 'failed' }, { phase: 'idle', progress: 0, taskId: undefined }, true],
    ['another task\'s progress', { taskId: 'b', status: 'running', progress: 70 }, { phase: 'running', progress: 0 }, false],
    ['another task\'s completion', { taskId: 'b', status: 'complete', progress: 100, file: file('Zeugnis_B.pdf') }, { phase: 'running', file: undefined }, false],
    ['another task\'s failure', { taskId: 'b', status: 'failed' }, { phase: 'running', taskId: 'a' }, false],
  ])('%s', (_, report, expected, taken) => {
    const cubit = running('a');
    expect(cubit.onReport(report)).toBe(taken);
    // Only the fields named in the row are compared.
    expect(cubit.state).toMatchObject(expected);
  });

  it('takes no report before a task is known, and no second press while one runs', () => {
    const cubit = new DownloadProgressCubit();
    // No task id is known yet, so even a completion with a file is turned away.
    expect(cubit.onReport({ taskId: 'a', status: 'complete', file: file('x.pdf') })).toBe(false);
    expect(cubit.starting()).toBe(true);
    expect(cubit.starting()).toBe(false);
    // This is how startDownload ends when permission is missing or enqueue throws: without an id
    // the holder goes back to idle and a new press is accepted.
    cubit.started(undefined);
    expect(cubit.state.phase).toBe('idle');
    expect(cubit.starting()).toBe(true);
    cubit.started('a');
    expect(cubit.starting()).toBe(false);
    cubit.onReport({ taskId: 'a', status: 'complete', file: file('a.pdf') });
    expect(cubit.state.phase).toBe('complete');
  });
});

describe('the download button of a view', () => {
  let downloader: FakeDownloader;
  let permissions: FakePermissionService;
  beforeEach(() => {
    clearToasts();
    downloader = new FakeDownloader('android');
    permissions = new FakePermissionService();
    setPermissionService(permissions);
  });
  afterEach(cleanup);

  // Smallest view that uses the hook: the button is handed to buildDownloadProgressButton, which
  // decides whether it or the progress is shown.
  function Host(props: { fileName: string }) {
    const d = useFileDownload(downloader);
    return (
      <div>
        {d.buildDownloadProgressButton(
          <Button
            onClick={() => void d.startDownload({ url: 'https://s/x', headers: { Authorization: 'Bearer t' }, fileName: props.fileName, mimeType: 'application/pdf', title: 'Zeugnis' })}
          >
            Zeugnis herunterladen
          </Button>,
        )}
      </div>
    );
  }

  it('shows its own task only, then shares and opens the file the download reported', async () => {
    const user = userEvent.setup();
    render(<Host fileName="Zeugnis_Mueller_Lena.pdf" />);
    const press = screen.getByRole('button', { name: 'Zeugnis herunterladen' });
    // startDownload calls starting() before its first await, so the second click of the pair
    // cannot enqueue another task.
    await user.dblClick(press);
    expect(downloader.requests).toHaveLength(1);
    const own = downloader.requests[0]!.taskId;
    // A foreign completion arrives while the own task runs. Had it been taken, the other file
    // would show up in the opened list and a second toast in the list checked below.
    await act(async () => downloader.send({ taskId: 'earlier-student', status: 'complete', progress: 100, file: file('Zeugnis_Other.pdf') }));
    await act(async () => downloader.send({ taskId: own, status: 'running', progress: 50 }));
    // 50 is stored as 0.5 and shown as floor(0.5 * 100), that is "50 %".
    expect(screen.getByText('50 %')).toBeTruthy();
    const done = file('Zeugnis_Mueller_Lena.pdf');
    await act(async () => downloader.send({ taskId: own, status: 'complete', progress: 100, file: done }));
    expect(screen.getByText(/„Zeugnis_Mueller_Lena\.pdf“ befindet sich im Speicherordner der App/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Teilen' }));
    expect(downloader.shared).toEqual([done]);
    // Nobody pressed anything for this: away from the web, the hook opens the file as soon as its
    // completion is taken.
    expect(downloader.opened).toEqual([done]);
    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([['plain', 'Datei wurde erfolgreich runtergeladen']]);
    expect(permissions.asked).toEqual(['notifications']);
  });

  it('brings the button back after a failed download, and reports a failed share', async () => {
    const user = userEvent.setup();
    render(<Host fileName="a.pdf" />);
    await user.click(screen.getByRole('button', { name: 'Zeugnis herunterladen' }));
    // The failure puts the holder back to idle, so the same button is rendered again and the next
    // click makes the second request.
    await act(async () => downloader.send({ taskId: downloader.requests[0]!.taskId, status: 'failed' }));
    await user.click(screen.getByRole('button', { name: 'Zeugnis herunterladen' }));
    expect(downloader.requests).toHaveLength(2);
    // Set before the press on the share button, so that share() fails and its toast follows the
    // two from the downloads.
    downloader.shareError = new Error('no');
    await act(async () => downloader.send({ taskId: downloader.requests[1]!.taskId, status: 'complete', file: file('a.pdf') }));
    await user.click(screen.getByRole('button', { name: 'Teilen' }));
    expect(shownToasts().map((t) => t.message)).toEqual(['Fehler beim Download der Datei', 'Datei wurde erfolgreich runtergeladen', 'Datei konnte nicht geteilt werden']);
  });

  it('asks for storage on Android 9 and below, and starts nothing without it', async () => {
    const user = userEvent.setup();
    // 28 is the highest level at which storage is still requested; from 29 on the check passes
    // without asking.
    downloader.sdkLevel = 28;
    permissions.answers.set('storage', 'denied');
    render(<Host fileName="a.pdf" />);
    await user.click(screen.getByRole('button', { name: 'Zeugnis herunterladen' }));
    // The notification request comes after the storage answer and is made even when that was a
    // refusal; only then does the start give up.
    expect(permissions.asked).toEqual(['storage', 'notifications']);
    expect(downloader.requests).toHaveLength(0);
    expect(shownToasts().map((t) => t.message)).toEqual(['Die App benötigt Berechtigungen, um den Download durchzuführen']);
    // started(undefined) in the finally block has brought the button back, so the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Zeugnis herunterladen' })).toBeTruthy();
  });
});

describe('the browser downloader', () => {
  // The announced length is separate from the chunks, so a case can promise more bytes than the
  // body delivers.
  function replying(status: number, chunks: Uint8Array[], length: number) {
    return async () =>
      new Response(new ReadableStream({ start(c) { for (const x of chunks) c.enqueue(x); c.close(); } }), {
        status,
        headers: { 'content-length': String(length) },
      });
  }
  // Listens before enqueueing, so that no early report is missed, and returns the reports in order
  // of arrival.
  async function run(d: BrowserDownloader): Promise<DownloadReport[]> {
    const seen: DownloadReport[] = [];
    d.listen((r) => seen.push(r));
    const id = await d.enqueue({ url: 'https://s/x', headers: { Authorization: 'Bearer t' }, fileName: 'Z.pdf', mimeType: 'application/pdf', title: 'Z' });
    // Until the download has ended, however long that takes on a busy machine.
    await vi.waitFor(() => expect(seen.at(-1)?.status).toMatch(/^(complete|failed)$/), { timeout: 10_000 });
    // Checked at the end because the id is known only once enqueue has resolved.
    expect(seen.every((r) => r.taskId === id)).toBe(true);
    return seen;
  }

  it('reports progress, then the whole file, and saves it', async () => {
    const saved: DownloadedFile[] = [];
    // Three of six bytes give 50. The second chunk completes the body, and 100 is reported only
    // with the completion, not as a running report.
    const seen = await run(new BrowserDownloader(replying(200, [new Uint8Array(3), new Uint8Array([1, 2, 3])], 6), (f) => saved.push(f)));
    expect(seen.map((r) => [r.status, r.progress])).toEqual([['running', 0], ['running', 50], ['complete', 100]]);
    // The first chunk is three zero bytes, so this also proves that the chunks are joined in
    // order.
    expect(new Uint8Array(await seen[2]!.file!.blob!.arrayBuffer())).toEqual(new Uint8Array([0, 0, 0, 1, 2, 3]));
    expect(saved).toHaveLength(1);
  });

  // Four ways to end without a usable file: an error status, two bytes where six were announced, a
  // fetch that rejects, and a redirect.
  it.each([
    ['a refusal', replying(404, [], 0)],
    ['a body shorter than announced', replying(200, [new Uint8Array(2)], 6)],
    ['a lost connection', async () => { throw new TypeError('Failed to fetch'); }],
    ['a redirect (never followed)', async (_url: string, init?: RequestInit) => {
      // With 'manual', fetch hands back the redirect itself instead of requesting its location,
      // and the downloader has to treat that answer as a failure.
      expect(init?.redirect).toBe('manual');
      return new Response(null, { status: 302, headers: { location: 'https://evil.example/z' } });
    }],
  ])('reports %s as failed and saves nothing', async (_, fetchFn) => {
    const saved: DownloadedFile[] = [];
    const seen = await run(new BrowserDownloader(fetchFn, (f) => saved.push(f)));
    expect(seen[seen.length - 1]?.status).toBe('failed');
    // The saving callback must not run for a partial or refused body.
    expect(saved).toEqual([]);
  });
});
