import type { ReactNode } from 'react';
import type { StudentSubViewProps } from './student_sub_views';
import type { StudentDetails } from '../../../models/student_details/student_details';
import type { GradesListCourse } from '../../../models/students/for_course/grades_list_course';
import { notBuiltYet } from './student_sub_views';

const SubjectStandIn = notBuiltYet('Noten');
const ClassStandIn = notBuiltYet('Noten');

export function GradeSubViewSubject(_props: StudentSubViewProps<StudentDetails>): ReactNode {
  return <SubjectStandIn />;
}

export function GradeSubViewClass(_props: StudentSubViewProps<GradesListCourse>): ReactNode {
  return <ClassStandIn />;
}
