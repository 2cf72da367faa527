/*
 * Renders small display widgets and checks what reaches the DOM: texts, ARIA labels and data
 * attributes, and for the profile photo also the requests sent. The expected texts are German, so
 * localization is loaded once before the first test. The photo tests install a fake HTTP client
 * before they render, then wait for the DOM or the request list to change. They share a cache that
 * outlives a single render, which is both tested and the reason it is emptied between tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { List } from '@mui/material';
import { CustomListTile } from './custom_list_tile';
import { ProgressBarStatus, UploadProgressBar } from './upload_progress_bar';
import { OlvexProgressIndicatorWithLabel } from './olvex_progress_indicator';
import { CustomProfileImage, clearProfileImageCache, profileImageUrl } from '../../custom_image_widgets/custom_profile_image';
import { Provider, provide } from '../../../platform/bloc';
import { AuthCubit } from '../../../blocs_cubits/auth_cubits/auth_cubit';
import { setSharedHttpClient } from '../../../platform/http';
import { PersistedStore } from '../../../platform/persisted_store';
import { initLocalization } from '../../../platform/localization';
import { FakeHttpClient } from '../../../test/fake_http_client';
import { TEST_TOKEN, signedInAuthCubit } from '../../../test/sign_in';

beforeAll(async () => {
  await initLocalization();
});
// Unmounts whatever the test rendered; leftovers would give the next test's single-match queries,
// such as getByRole('listitem'), a second hit, on which they throw.
afterEach(cleanup);

describe('CustomListTile', () => {
  it('shows only the buttons whose actions are given, and each button runs only its action', async () => {
    const onShow = vi.fn();
    const onDelete = vi.fn();
    const { rerender } = render(
      <List>
        <CustomListTile title="Bericht" selected={false} onShow={onShow} />
      </List>,
    );
    // The row is a list item, not a button around its own buttons.
    expect(screen.getByRole('listitem').textContent).toContain('Bericht');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Anzeigen']);

    rerender(
      <List>
        <CustomListTile title="Bericht" subtitle="12.03.2024" selected onShow={onShow} onDelete={onDelete} />
      </List>,
    );
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Anzeigen', 'Löschen']);
    expect(screen.getByRole('listitem').getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('12.03.2024')).toBeTruthy();

    await userEvent.click(screen.getByLabelText('Löschen'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // A tap on the row's title runs onShow too, as the next click shows, so a click on the delete
    // button must not count as one.
    expect(onShow).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('Bericht'));
    await userEvent.click(screen.getByLabelText('Anzeigen'));
    expect(onShow).toHaveBeenCalledTimes(2);
  });
});

describe('UploadProgressBar', () => {
  // Progress is a fraction of 1: 0.4 becomes 40, while 3 lies above the range and is held at 100.
  // A null text stands for a status that shows neither message.
  it.each([
    [ProgressBarStatus.completed, 1, 100, 'Hochgeladen'],
    [ProgressBarStatus.failed, 0.4, 40, 'Hochladen fehlgeschlagen'],
    [ProgressBarStatus.loading, 3, 100, null],
  ])('%s at %d shows %d %% and its status text', (status, progress, percent, text) => {
    render(<UploadProgressBar name="zeugnis.pdf" progress={progress} status={status} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
    if (text === null) {
      expect(screen.queryByText('Hochgeladen')).toBeNull();
      expect(screen.queryByText('Hochladen fehlgeschlagen')).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('OlvexProgressIndicatorWithLabel', () => {
  it('shows the four dots above the name', () => {
    const { container } = render(<OlvexProgressIndicatorWithLabel size={100} />);
    // querySelectorAll returns elements in document order, so this fixes the order of the dots
    // (left, top, right, bottom) as well as their colours.
    expect([...container.querySelectorAll('[data-dot-color]')].map((d) => d.getAttribute('data-dot-color'))).toEqual([
      '#19A68C',
      '#193B48',
      '#FDA543',
      '#F63D3A',
    ]);
    expect(screen.getByText('Zelnor')).toBeTruthy();
  });
});

describe('CustomProfileImage', () => {
  let counter = 0;
  beforeAll(() => {
    URL.createObjectURL = () => `blob:photo-${++counter}`;
    URL.revokeObjectURL = () => {};
  });
  afterEach(() => clearProfileImageCache());

  // Each test's sign-in lives in a store of its own.
  async function renderSignedIn(node: React.ReactNode, signedIn = true) {
    const store = await PersistedStore.openInMemory();
    const auth = signedIn ? signedInAuthCubit('school.example:8443', TEST_TOKEN, store) : new AuthCubit(store);
    return render(<Provider provisions={[provide.value(AuthCubit, auth)]}>{node}</Provider>);
  }

  it('fetches the photo once per address with the bare token as header "token", never in the address', async () => {
    const http = FakeHttpClient.replying({ status: 200, body: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
    setSharedHttpClient(http);
    // Both images mount in one render, before a reply can arrive, and differ only in radius. One
    // request for two photos thus means that the second joins the load under way and that the
    // radius does not separate them.
    await renderSignedIn(
      <>
        <CustomProfileImage id={0} imageName="anna müller.jpg" radius={25} />
        <CustomProfileImage id={0} imageName="anna müller.jpg" radius={20} />
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('[data-kind="photo"]')).toHaveLength(2));
    expect(http.requests).toHaveLength(1);
    const req = http.last;
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ token: TEST_TOKEN });
    // Form encoding turns the space into + and ü into %C3%BC. The size is 1000 although the radii
    // are 25 and 20.
    expect(req.url).toBe('https://school.example:8443/api/image/schuler?user_id=0&name=anna+m%C3%BCller.jpg&size=1000');
    expect(req.url).not.toContain(TEST_TOKEN);

    // Shown again later: served from the cache.
    await renderSignedIn(<CustomProfileImage id={0} imageName="anna müller.jpg" radius={17.5} />);
    // The second render has its own store and cubit, so the cached photo is not tied to either.
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['no photo name', 3, undefined],
    ['an empty photo name', 3, ''],
    ['a negative id', -1, 'a.jpg'],
  ])('shows the placeholder for %s and requests nothing', async (_, id, name) => {
    const http = FakeHttpClient.replying({ status: 200 });
    setSharedHttpClient(http);
    await renderSignedIn(<CustomProfileImage id={id} imageName={name} radius={25} />);
    expect(screen.getByRole('img').getAttribute('data-kind')).toBe('placeholder');
    expect(http.requests).toHaveLength(0);
  });

  it('builds no address that would carry the token off the signed-in host', () => {
    expect(profileImageUrl('school.example', 1, 'x.jpg')).toBe('https://school.example/api/image/schuler?user_id=1&name=x.jpg&size=1000');
    for (const server of ['teacher@evil.example', 'evil.example/#', 'evil.example/x?', '']) {
      expect(profileImageUrl(server, 1, 'x.jpg')).toBeUndefined();
    }
  });

  it('shows the placeholder when nobody is signed in', async () => {
    const http = FakeHttpClient.replying({ status: 200 });
    setSharedHttpClient(http);
    await renderSignedIn(<CustomProfileImage id={3} imageName="a.jpg" radius={25} />, false);
    expect(screen.getByRole('img').getAttribute('data-kind')).toBe('placeholder');
    expect(http.requests).toHaveLength(0);
  });

  it('leaves the circle empty when the photo fails, and tries again on the next showing', async () => {
    const http = FakeHttpClient.replying({ status: 404 });
    setSharedHttpClient(http);
    const first = await renderSignedIn(<CustomProfileImage id={4} imageName="b.jpg" radius={25} />);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // The timer fires after the promise callbacks already queued, which gives the 404 time to be
    // handled; without the pause, "loading" could merely mean that no answer had come yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByRole('img').getAttribute('data-kind')).toBe('loading');
    first.unmount();
    await renderSignedIn(<CustomProfileImage id={4} imageName="b.jpg" radius={25} />);
    // The count rises from 1 to 2, so a failure is not kept in the cache as a fetched photo is.
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });
});
