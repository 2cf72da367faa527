/*
 * Checks how TeacherModel and Room turn JSON into records and back. Several cases send a small
 * object through fromJson and compare what toJson gives, so reader and writer are tested together.
 * The others pin the errors for bad dates, the text form that shows no field, and equality by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { Room } from './room';
import { TeacherModel } from './teacher_model';

describe('TeacherModel', () => {
  it('reads a missing securityToken as the empty text and writes it so', () => {
    const t = TeacherModel.fromJson({ id: 5 });
    expect(t.securityToken).toBe('');
    // Comparing text also pins the key order, and a missing field must be null, since
    // JSON.stringify drops an undefined one.
    expect(JSON.stringify(t.toJson())).toBe(
      '{"id":5,"firstname":null,"lastname":null,"abk":null,"allowedToLogin":null,"email":null,"week_hours":null,' +
        '"faktor_default":null,"securityToken":"","info_id":null,"created_at":null,"updated_at":null}',
    );
  });

  it('reads dates strictly', () => {
    expect(TeacherModel.fromJson({ created_at: '2024-01-31 10:00:00' }).toJson().created_at).toBe('2024-01-31 10:00:00.000');
    // 09:00 UTC comes out as 10:00 local time, so this needs a run in a time zone one hour ahead
    // of UTC in January.
    expect(TeacherModel.fromJson({ created_at: '2024-01-31T09:00:00Z' }).toJson().created_at).toBe('2024-01-31 10:00:00.000');
    for (const bad of ['31.01.2024', 1706691600, true]) expect(() => TeacherModel.fromJson({ created_at: bad })).toThrow(FormatException);
  });

  // A row's outer brackets are the argument list, so the last row passes the array [1, { a: 'b' }]
  // as v.
  it.each([[1.5], ['1,5'], [null], [[1, { a: 'b' }]]])('writes faktor_default %j back unchanged', (v) => {
    expect(TeacherModel.fromJson({ faktor_default: v }).toJson().faktor_default).toEqual(v);
  });

  it('never shows the security token in its text form or in a read error', () => {
    const t = TeacherModel.fromJson({ id: 5, firstname: 'Eva', securityToken: 'tok-123' });
    expect(String(t)).not.toContain('tok-123');
    expect(`${t}`).toMatch(/^TeacherModel#\d+$/);
    try {
      TeacherModel.fromJson({ id: 'tok-123' });
    } catch (e) {
      expect((e as Error).message).not.toContain('tok-123');
    }
  });

  it('compares by identity', () => {
    const json = { id: 5 };
    const t = TeacherModel.fromJson(json);
    expect(t.equals(t)).toBe(true);
    expect(t.equals(TeacherModel.fromJson(json))).toBe(false);
  });
});

describe('Room', () => {
  it('writes gebaeude, bemerkungen and ausstattung back unchanged, whatever their kind', () => {
    const json = {
      id: 3,
      name: 'R 101',
      gebaeude: 'Haus A',
      size: 30,
      bemerkungen: [1, 'x'],
      ausstattung: { beamer: true },
      created_at: '2024-01-31 10:00:00.000',
      updated_at: null,
    };
    // created_at already carries its milliseconds, so both texts can match exactly, key order
    // included.
    expect(JSON.stringify(Room.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads dates strictly', () => {
    expect(() => Room.fromJson({ updated_at: 'gestern' })).toThrow('Room: "updated_at" is not a valid date');
  });
});
