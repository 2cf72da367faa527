import { model, plainRecord, text } from './model_kit';
import { User } from './user';
import { TeacherModel } from './teacher_model';
import { SchoolModel } from './Klassenbuch/school_model';
import { YearModel } from './Klassenbuch/year_model';

/**
 * The payload of a successful sign-in; the same reader serves the server's reply and the stored
 * sign-in entry. A plain record: its text form shows no field, so the token never reaches one.
 */
export class LoginResult extends plainRecord('LoginResult', {
  user: model('user', User).required(),
  teacher: model('teacher', TeacherModel).required(),
  school: model('school', SchoolModel).required(),
  year: model('year', YearModel).required(),
  token: text('token').required(),
}) {}
