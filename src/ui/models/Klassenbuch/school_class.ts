import { date, int, list, text, valueModel } from '../model_kit';
import { Room } from '../room';
import { StudentModel } from './student_model';
import { Subject } from './subject';

/**
 * A class with its subjects, students and rooms. Rooms are plain records, so two classes read
 * separately are equal only when they have no rooms; selections match classes by `id`.
 */
export class SchoolClass extends valueModel('SchoolClass', {
  name: text('name'),
  description: text('description'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  subjects: list('subjects', Subject),
  id: int('id').required(),
  students: list('schuler', StudentModel),
  rooms: list('raume', Room),
}) {}
