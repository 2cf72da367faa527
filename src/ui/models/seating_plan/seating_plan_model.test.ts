/*
 * Checks how a seating plan is read from its record and how a picture's source becomes a full
 * address. The builders nest: node makes one shape, drawing turns nodes into JSON text, and plan
 * puts that text under "data". Cases vary one valid sample at a time, so each result can be traced
 * to a single change.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { EllipseNode, ImageNode, RectangleNode, SeatingPlanModel, seatingPlanPictureUrl } from './seating_plan_model';

/**
 * The spread of extra comes last, so it can add keys or replace the defaults.
 */
const node = (id: string, shape: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id,
  width: 120,
  height: 80.5,
  offsetX: 10,
  offsetY: 20,
  rotateAngle: 0,
  shape,
  ...extra,
});
const rect = node('r', { type: 'Basic', shape: 'Rectangle' });
const ell = node('e', { type: 'Basic', shape: 'Ellipse' });
const img = node('i', { type: 'Image', source: '/api/pic?user_id=501' }, { annotations: [{ content: 'Lena' }] });
/**
 * Here data goes in unchanged, which lets cases pass a number, null or malformed text where a
 * drawing normally stands.
 */
const plan = (data: unknown, extra: Record<string, unknown> = {}) => ({ id: 801, klasse_id: 101, raum_id: 601, data, ...extra });
/**
 * Stringifying removes keys set to undefined, so a case that sets shape or width to undefined
 * tests a missing key.
 */
const drawing = (...nodes: unknown[]) => JSON.stringify({ nodes });
const fails = (f: () => unknown) => expect(f).toThrow(FormatException);

describe('seating plan', () => {
  it.each([['"[]"', '[]'], ['an empty list', []], ['null', null], ['nothing', undefined]])('"data" as %s gives no nodes', (_, data) => {
    expect(SeatingPlanModel.fromJson(plan(data)).nodes).toEqual([]);
  });

  it('reads rectangles, ellipses and pictures in drawing order and drops other shapes', () => {
    // Five nodes go in and three come out: the unknown type and the unknown Basic shape are
    // skipped without failing the read.
    const p = SeatingPlanModel.fromJson(plan(drawing(rect, ell, img, node('t', { type: 'Text' }), node('b', { type: 'Basic', shape: 'Star' }))));
    expect(p.nodes.map((n) => n.constructor)).toEqual([RectangleNode, EllipseNode, ImageNode]);
    const [r, , i] = p.nodes as [RectangleNode, EllipseNode, ImageNode];
    expect([r.width, r.height, r.offsetY]).toEqual([120, 80.5, 20]);
    expect([i.source, i.content, i.image]).toEqual(['/api/pic?user_id=501', 'Lena', null]);
  });

  it('gives no caption without annotations or with a null content', () => {
    // The three pictures cover an empty list, a null content and, once stringified, no
    // "annotations" key at all.
    const p = SeatingPlanModel.fromJson(plan(drawing({ ...img, annotations: [] }, { ...img, annotations: [{ content: null }] }, { ...img, annotations: undefined })));
    expect(p.nodes.map((n) => (n as ImageNode).content)).toEqual([null, null, null]);
  });

  // The missing "id" fails even with an empty drawing, whereas the text "klasse_id" is paired with
  // a node because it fails only when there is content.
  it.each([
    ['"data" a number', plan(5)],
    ['"data" not JSON', plan('{')],
    ['no "nodes" list', plan('{"nodes":{}}')],
    ['a node without "shape"', plan(drawing({ ...rect, shape: undefined }))],
    ['a rectangle without "width"', plan(drawing({ ...rect, width: undefined }))],
    ['a text "offsetX"', plan(drawing({ ...rect, offsetX: '10' }))],
    ['a picture without "source"', plan(drawing(node('i', { type: 'Image' })))],
    ['a caption that is a number', plan(drawing({ ...img, annotations: [{ content: 5 }] }))],
    ['no "id"', plan('[]', { id: undefined })],
    ['a text "klasse_id" with nodes', plan(drawing(rect), { klasse_id: '101' })],
  ])('fails with %s', (_, json) => fails(() => SeatingPlanModel.fromJson(json)));

  it('takes a text "klasse_id" as none when the plan has no content', () => {
    expect(SeatingPlanModel.fromJson(plan('[]', { klasse_id: '101', raum_id: 'x' })).nodes).toEqual([]);
  });
});

describe('picture addresses', () => {
  // An expected undefined means the source is refused. Joined to or resolved against the host,
  // several of these would lead elsewhere: "//" starts a new host, URL parsing treats a backslash
  // like a slash, and a leading "@" would turn the real host into user info.
  it.each([
    ['/api/v1/dozent/seatplan/picture?user_id=501', 'https://school.example:8443/api/v1/dozent/seatplan/picture?user_id=501'],
    ['/bilder/a b.png?user_id=1', undefined],
    ['api/pic?user_id=1', undefined],
    ['//evil.example/pic?user_id=1', undefined],
    ['/\\evil.example/pic', undefined],
    ['https://evil.example/pic?user_id=1', undefined],
    ['javascript:alert(1)', undefined],
    ['@evil.example/pic', undefined],
    ['/@evil.example/pic', undefined],
    ['/pic\n?user_id=1', undefined],
    ['', undefined],
  ])('%j', (source, expected) => {
    expect(seatingPlanPictureUrl('school.example:8443', source)).toBe(expected);
  });

  it('takes the signed-in host with a default port, and refuses a host that is more than an authority', () => {
    // Port 443 is the https default, so it disappears from the result, while 8443 above stays.
    expect(seatingPlanPictureUrl('school.example:443', '/p?user_id=1')).toBe('https://school.example/p?user_id=1');
    expect(seatingPlanPictureUrl('evil.example/x', '/p?user_id=1')).toBeUndefined();
    expect(seatingPlanPictureUrl('user@school.example', '/p?user_id=1')).toBeUndefined();
  });

  it('stays on the signed-in origin for paths that climb', () => {
    // Dot segments cannot climb above the root, so both are dropped and "/pic" remains.
    expect(seatingPlanPictureUrl('school.example', '/../../pic?user_id=1')).toBe('https://school.example/pic?user_id=1');
  });
});
