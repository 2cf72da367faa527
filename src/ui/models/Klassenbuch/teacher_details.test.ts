/*
 * Checks the master data read for a teacher: lists may be missing but the teacher may not, and
 * equality, JSON and text form each treat the nested teacher in their own way.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../exceptions/format_exception';
import { TeacherDetails } from './teacher_details';

describe('TeacherDetails', () => {
  const json = { teacher: { id: 11, securityToken: 's3cret' }, own_schoolclass: [{ id: 101 }], note_scales: [] };

  it('reads missing lists as empty and needs a teacher object', () => {
    const d = TeacherDetails.fromJson({ teacher: { id: 11 } });
    expect([d.ownSchoolClasses, d.allSchoolClasses, d.noteScales]).toEqual([[], [], []]);
    expect(d.teacher.id).toBe(11);
    // An array is refused as a teacher although JavaScript counts it as an object, and an object
    // is refused where a list belongs.
    for (const bad of [{}, { teacher: null }, { teacher: [] }, { teacher: { id: 1 }, own_schoolclass: {} }]) {
      expect(() => TeacherDetails.fromJson(bad)).toThrow(FormatException);
    }
  });

  it('is never equal to the same JSON read again, its teacher being a plain record', () => {
    const a = TeacherDetails.fromJson(json);
    expect(a.equals(TeacherDetails.fromJson(json))).toBe(false);
    // copyFields({}) keeps the same teacher object, so the copy is equal where a second read is
    // not.
    expect(a.equals(a.copyFields({}))).toBe(true);
  });

  it('writes the teacher with its blank-separated dates and keeps the token out of its text form', () => {
    const d = TeacherDetails.fromJson({ ...json, teacher: { ...json.teacher, created_at: '2024-08-01T08:00:00' } });
    const out = d.toJson() as { teacher: Record<string, unknown> };
    expect(Object.keys(out)).toEqual(['teacher', 'own_schoolclass', 'all_schoolclass', 'note_scales']);
    expect(out.teacher.created_at).toBe('2024-08-01 08:00:00.000');
    expect(out.teacher.securityToken).toBe('s3cret');
    // The token does go into the JSON, so only the text form is fit for logs.
    expect(d.toString()).not.toContain('s3cret');
  });
});
