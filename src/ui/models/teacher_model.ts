import { any, dateStrict, int, plainRecord, text } from './model_kit';

/**
 * The signed-in teacher. `securityToken` is a per-teacher secret: it travels only inside this
 * record's JSON form into the encrypted persisted store, and the text form shows no field.
 */
export class TeacherModel extends plainRecord('TeacherModel', {
  id: int('id'),
  firstname: text('firstname'),
  lastname: text('lastname'),
  abk: text('abk'),
  allowedToLogin: int('allowedToLogin'),
  email: text('email'),
  weekHours: int('week_hours'),
  faktorDefault: any('faktor_default'),
  securityToken: text('securityToken').orElse(''),
  infoId: any('info_id'),
  createdAt: dateStrict('created_at'),
  updatedAt: dateStrict('updated_at'),
}) {}
