/*
 * Checks how the browser opener chooses between a new tab and a download, and how plugin errors
 * become results. The opener gets a fake window whose open call either succeeds or is blocked,
 * while spies on the blob addresses collect the blobs it makes. Their type shows which way was
 * chosen, because downloads of types not shown in a tab are made as plain octet streams.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileOpener, openerFailure } from './file_opener';

// The spies sit on the global URL and the anchor prototype, so left in place they would reach into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A null from open stands for a blocked pop-up. The document is the real one, since the download
 * appends its link there.
 */
function fakeWindow(opened: boolean) {
  const open = vi.fn(() => (opened ? ({} as Window) : null));
  return { win: { open, document } as unknown as Window, open };
}

describe('BrowserFileOpener', () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);
  let created: Blob[] = [];
  const spyBlobUrls = () => {
    created = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      created.push(b as Blob);
      return 'blob:test/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  };

  it('shows a PDF in a new tab, typed by its name', async () => {
    spyBlobUrls();
    const { win, open } = fakeWindow(true);
    expect(await new BrowserFileOpener(win).open({ name: 'document_7.pdf', bytes })).toBe('done');
    expect(open).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(created[0]!.type).toBe('application/pdf');
  });

  it.each([
    ['UTF-8 text', new TextEncoder().encode('Elterngespräch'), 'text/plain;charset=utf-8'],
    ['Latin-1 text, left to the browser', new Uint8Array([0x47, 0x65, 0x73, 0x70, 0x72, 0xe4, 0x63, 0x68]), 'text/plain'],
  ])('opens %s in a new tab', async (_what, text, type) => {
    // The second text has 0xe4 followed by 0x63, which is no valid UTF-8 sequence, so the strict
    // decoder throws and the type stays without a charset.
    spyBlobUrls();
    const { win, open } = fakeWindow(true);
    expect(await new BrowserFileOpener(win).open({ name: 'document_8.txt', bytes: text })).toBe('done');
    expect(open).toHaveBeenCalledTimes(1);
    expect(created[0]!.type).toBe(type);
  });

  it.each(['document_7.html', 'document_7.svg', 'document_7'])('saves %s as a download instead of showing it in the app origin', async (name) => {
    spyBlobUrls();
    // The click is stubbed, so the download is only counted and the test page does not navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const { win, open } = fakeWindow(true);
    expect(await new BrowserFileOpener(win).open({ name, bytes })).toBe('done');
    expect(open).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledTimes(1);
    expect(created[0]!.type).toBe('application/octet-stream');
  });

  it('falls back to a download when the tab is blocked', async () => {
    spyBlobUrls();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const { win } = fakeWindow(false);
    expect(await new BrowserFileOpener(win).open({ name: 'document_7.pdf', bytes })).toBe('done');
    expect(click).toHaveBeenCalledTimes(1);
  });
});

// The rows follow the order of the checks: code 9 first, then code 8, then the message alone when
// there is no code, and last a code that matches nothing.
describe('openerFailure', () => {
  it.each([
    [Object.assign(new Error('File not found'), { code: '9' }), 'fileNotFound'],
    [Object.assign(new Error('Activity not found: x'), { code: '8' }), 'noAppToOpen'],
    [new Error('Permission denied'), 'permissionDenied'],
    [Object.assign(new Error('boom'), { code: '1' }), 'error'],
  ])('%s gives %s', (error, result) => {
    expect(openerFailure(error)).toBe(result);
  });
});
