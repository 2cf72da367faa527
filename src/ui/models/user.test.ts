/*
 * Checks reading and writing of User, MasterUser and the companion record MasterRCUser. The two
 * families treat dates differently: User rejects an unreadable date and writes local time, while
 * the companion keeps the zone it was given and turns an unreadable text into null. Wrong types
 * and missing required fields must end in an exception, not in a half-filled record.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { DateTime } from '../../util/date_time';
import { MasterRCUser, MasterUser } from './master_users';
import { User } from './user';

describe('User', () => {
  it('reads a missing name as "null" and a missing image as the empty text', () => {
    const u = User.fromJson({ id: 1 });
    expect([u.name, u.image]).toEqual(['null', '']);
  });

  it('takes the text form of any name and repairs UTF-8 read one byte per character', () => {
    expect(User.fromJson({ id: 1, name: 42 }).name).toBe('42');
    // The UTF-8 bytes of "ü" are C3 BC; read one byte per character they become the two characters
    // given here, which the reader joins again.
    expect(User.fromJson({ id: 1, name: 'M\u00c3\u00bcller' }).name).toBe('Müller');
    // A correct "ü" is the single code FC, which does not form valid UTF-8 with the "l" after it,
    // so the repair has to leave this name alone.
    expect(User.fromJson({ id: 1, name: 'Müller' }).name).toBe('Müller');
  });

  it.each([
    [{ name: 'x' }],
    [{ id: '1' }],
    [{ id: 1, email: 3 }],
    [{ id: 1, created_at: 1706691600 }],
    [{ id: 1, created_at: '31.01.2024' }],
    [{ id: 1, image: 5 }],
  ])('fails to read %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatException);
  });

  it('writes in its own key order with local blank-separated dates, and reads that back to the microsecond', () => {
    // The keys come in reverse order, so the output below shows that the model's table decides the
    // order, not the input.
    const u = User.fromJson({
      image: 'a.png',
      updated_at: '2024-03-01T10:00:00.123456Z',
      created_at: '2024-03-01 09:00:00',
      name: 'Eva',
      id: 1,
    });
    const out = u.toJson();
    expect(JSON.stringify(out)).toBe(
      '{"id":1,"email":null,"objectguid":null,"name":"Eva","loginServer":null,"loginType":null,"deleted_at":null,' +
        '"created_at":"2024-03-01 09:00:00.000","updated_at":"2024-03-01 11:00:00.123456","image":"a.png"}',
    );
    const back = User.fromJson(JSON.parse(JSON.stringify(out)));
    // The written text has no zone and is read as local time, so 11:00 here is still the instant
    // 10:00 UTC.
    expect(back.updatedAt!.equals(u.updatedAt)).toBe(true);
    // A JavaScript Date stops at milliseconds, so the last 456 microseconds survive only if
    // DateTime carries them itself.
    expect(back.updatedAt!.equals(DateTime.utc(2024, 3, 1, 10, 0, 0, 123, 456).toLocal())).toBe(true);
    expect(back.createdAt!.equals(u.createdAt)).toBe(true);
  });
});

describe('MasterUser and MasterRCUser', () => {
  const rc = { id: 1, cloudid: 2, uid: 'u', email: 'e@x', username: 'n', created_at: '2024-01-01T08:00:00Z', updated_at: '2024-01-01 09:00' };

  it('reads a missing image as the empty text, a missing name as "null" and a missing companion as none', () => {
    const m = MasterUser.fromJson({ id: 1, email: 'a@b' });
    expect([m.image, m.name, m.rcUser]).toEqual(['', 'null', null]);
    expect(() => MasterUser.fromJson({ id: 1 })).toThrow('MasterUser: "email" is required');
    expect(() => MasterUser.fromJson({ id: 1, email: 'a', image: 3 })).toThrow(FormatException);
  });

  it('keeps the zone of the companion dates and writes them blank-separated', () => {
    // The first date of rc ends in Z and the second has no zone, so one record covers both the UTC
    // and the local case.
    const r = MasterRCUser.fromJson(rc);
    expect(r.createdAt!.isUtc).toBe(true);
    expect(r.updatedAt!.isUtc).toBe(false);
    expect(r.toJson()).toMatchObject({ created_at: '2024-01-01 08:00:00.000Z', updated_at: '2024-01-01 09:00:00.000' });
  });

  it('needs the companion dates as texts but reads an unparsable one as none', () => {
    expect(MasterRCUser.fromJson({ ...rc, created_at: 'x' }).createdAt).toBeNull();
    // The spread comes first, so undefined replaces the valid date and stands for a missing key.
    for (const v of [undefined, null, 5]) expect(() => MasterRCUser.fromJson({ ...rc, created_at: v })).toThrow(FormatException);
  });

  it('writes the companion as an object or null', () => {
    const m = MasterUser.fromJson({ id: 1, email: 'a', name: 'Ana', rcUser: rc });
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":1,"name":"Ana","email":"a","image":"","rcUser":{"id":1,"cloudid":2,"uid":"u","email":"e@x","username":"n",' +
        '"created_at":"2024-01-01 08:00:00.000Z","updated_at":"2024-01-01 09:00:00.000"}}',
    );
  });
});
