/*
 * Runs the master-data repository and its API class over a fake gateway, without a network. Each
 * test fixes one reply, calls the repository and then looks at the recorded request or at the
 * models and errors that come back. Requests are compared down to key order and number type;
 * replies show which gaps count as empty and which fail.
 */
import { describe, expect, it } from 'vitest';
import { MasterDataAPI } from '../api/master_data_api';
import { FormatException } from '../exceptions/format_exception';
import { FakeNetworkUtil } from '../test/fake_network_util';
import { MasterDataRepository } from './master_data_repository';

/**
 * The fake gives the same reply to every request. An Error given as the reply makes the request
 * fail with it, as the last test uses.
 */
function setUp(reply: unknown) {
  const net = new FakeNetworkUtil(() => reply);
  return { net, repo: new MasterDataRepository(new MasterDataAPI(net.asNetworkUtil())) };
}

/**
 * Just enough for ScaleModel to read; the same record without note_type is one of the failing
 * cases below.
 */
const scale = { id: 1, note_type: 'notes', rating: { id: 1 } };

describe('MasterDataAPI requests', () => {
  it('sends the teacher request with both ids as query text, school first', async () => {
    const { net, repo } = setUp({ payload: { teacher: { id: 11 } } });
    await repo.getTeacherDetails(12, 3);
    expect(net.last).toMatchObject({ method: 'GET', path: '/api/v1/dozent/me', query: { school_id: '12', year_id: '3' } });
    // toMatchObject ignores the order of keys, so the order is checked separately.
    expect(Object.keys(net.last.query!)).toEqual(['school_id', 'year_id']);
  });

  it('sends the scale and rating requests with the school id as a JSON number', async () => {
    // An empty payload is enough here, since both list readers take a missing list as empty.
    const { net, repo } = setUp({ payload: {} });
    await repo.getQuvScales(12);
    expect(net.last).toMatchObject({ method: 'POST', path: '/api/v1/noten/getQuvScales', text: '{"schule_id":12}' });
    await repo.getQuvRatings(12);
    expect(net.last).toMatchObject({ method: 'POST', path: '/api/v1/noten/getQuvRatings', text: '{"schule_id":12}' });
  });

  it('asks for the schools without a query', async () => {
    const { net, repo } = setUp({ payload: { schools: [] } });
    await repo.getAllSchools();
    expect(net.last).toMatchObject({ method: 'GET', path: '/api/v1/administration/masterdata/schools', query: undefined });
  });
});

describe('MasterDataRepository replies', () => {
  it.each([
    [{}, 0],
    [{ payload: null }, 0],
    [{ payload: {} }, 0],
    [{ payload: { scales: null } }, 0],
    [{ payload: { scales: [scale, { ...scale, id: 2 }] } }, 2],
  ])('scales from %j: %i', async (reply, n) => {
    // Absent and null count alike, both for the payload and for the list inside it.
    expect(await setUp(reply).repo.getQuvScales(1)).toHaveLength(n);
  });

  it('reads {"payload": {"ratings": []}} as no ratings', async () => {
    expect(await setUp({ payload: { ratings: [] } }).repo.getQuvRatings(1)).toEqual([]);
  });

  it.each([
    [{ payload: [] }],
    [{ payload: { scales: {} } }],
    [{ payload: { scales: [scale, 5] } }],
    [{ payload: { scales: [{ id: 1, rating: { id: 1 } }] } }],
  ])('fails the scale request on %j', async (reply) => {
    // The rows fail at different depths: the payload is a list, the list is an object, an entry is
    // the number 5, and a record lacks its note_type.
    await expect(setUp(reply).repo.getQuvScales(1)).rejects.toThrow(FormatException);
  });

  it('needs the schools list and keeps its order', async () => {
    await expect(setUp({ payload: {} }).repo.getAllSchools()).rejects.toThrow(FormatException);
    await expect(setUp({}).repo.getAllSchools()).rejects.toThrow(FormatException);
    // Descending ids make any sorting visible.
    const schools = await setUp({ payload: { schools: [{ id: 2 }, { id: 1 }] } }).repo.getAllSchools();
    expect(schools.map((s) => s.id)).toEqual([2, 1]);
  });

  it('needs the teacher details as an object payload', async () => {
    // The last row is a proper object but has no teacher, so it fails in the model and not in the
    // payload check.
    for (const reply of [{}, { payload: null }, { payload: [] }, { payload: { own_schoolclass: [] } }]) {
      await expect(setUp(reply).repo.getTeacherDetails(1, 1)).rejects.toThrow(FormatException);
    }
    const d = await setUp({ payload: { teacher: { id: 11 }, own_schoolclass: [{ id: 101 }] } }).repo.getTeacherDetails(1, 1);
    expect(d.ownSchoolClasses[0].id).toBe(101);
  });

  it('passes gateway failures on unchanged', async () => {
    const err = new Error('statusCode: 500\nbody: x');
    // toBe demands the very same error object, so wrapping it would fail the test.
    await expect(setUp(err).repo.getAllSchools()).rejects.toBe(err);
  });
});
