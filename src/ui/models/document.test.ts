/*
 * Checks reading and writing of documents: the nested parent chain, the replies that must be
 * refused, and the exact JSON text sent back. The doc builder supplies the required keys, and each
 * case overrides or adds to them.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { Document, DocumentDetails } from './document';

const doc = (extra: Record<string, unknown> = {}) => ({ id: 2003, parent_id: 2002, name: 'a.pdf', type: 'file', file_type: 'pdf', ...extra });
const fails = (f: () => unknown) => expect(f).toThrow(FormatException);

describe('documents', () => {
  it('reads a parent chain three levels deep, the last without parent', () => {
    // The chain is 2003, then 2, then 1, whose null parent ends the recursion.
    const d = Document.fromJson(doc({ parent: doc({ id: 2, parent: doc({ id: 1, parent_id: 0, parent: null }) }) }));
    expect([d.parent?.id, d.parent?.parent?.id, d.parent?.parent?.parent]).toEqual([2, 1, null]);
  });

  it.each([
    ['"with_external_viewer" as 1', doc({ with_external_viewer: 1 })],
    ['no "parent_id"', doc({ parent_id: undefined })],
    ['no "file_type"', doc({ file_type: undefined })],
    ['a text id', doc({ id: '2003' })],
    ['an unreadable date', doc({ created_at: '01.09.2025' })],
    ['a parent that does not read', doc({ parent: { id: 1 } })],
    ['a user without id', doc({ user: { name: 'x' } })],
  ])('fails with %s', (_, json) => fails(() => Document.fromJson(json)));

  it('writes the server keys in order, without the parent, dates as local blank-separated text', () => {
    const d = DocumentDetails.fromJson({ parent_key: 'root', ...doc({ parent: doc({ id: 2 }), created_at: '2025-09-01T06:00:00Z', with_external_viewer: true }) });
    // Comparing the text and not the object also pins the key order. The parent passed in is
    // absent here, and 06:00 UTC becomes 08:00, which needs a local zone two hours ahead of UTC in
    // September.
    expect(JSON.stringify(d.toJson())).toBe(
      '{"parent_key":"root","id":2003,"name":"a.pdf","file_type":"pdf","parent_id":2002,"type":"file","owner_id":null,"owner_type":null,' +
        '"size":null,"disk_name":null,"user":null,"created_at":"2025-09-01 08:00:00.000","updated_at":null,"with_external_viewer":true,"checksum":null}',
    );
    expect(d.isFolder).toBe(false);
    // The builder sets no parent_key, which Document does without but DocumentDetails requires.
    fails(() => DocumentDetails.fromJson(doc()));
  });
});
