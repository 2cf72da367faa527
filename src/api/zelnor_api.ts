import { ServerAPI } from './server_api';
import { ZelnorConferenceRequests } from './zelnor_conference_api';
import { ZelnorGradeRequests } from './zelnor_grades_api';
import { ZelnorSeatingPlanRequests } from './zelnor_seating_plan_api';
import { ZelnorStudentRequests } from './zelnor_students_api';

export type { CustomNoteScaleBody, GradeEntry } from './zelnor_grades_api';
export type { AbsenceDays, ConductGrades, NoteValues, ReportValue, StudentSubjectTarget, StudentYearTarget } from './zelnor_students_api';
export type { CertificateGrade, CertificateSubjectTarget, CertificateTarget, CertificateYears } from './zelnor_conference_api';

/**
 * The teacher-side requests under "/api/v1/dozent/": each operation builds one request and
 * returns the decoded reply. Written by area (grades, students, conference, seating plan), one
 * file each; this class is all of them.
 */
export class ZelnorAPI extends ZelnorSeatingPlanRequests(ZelnorConferenceRequests(ZelnorStudentRequests(ZelnorGradeRequests(ServerAPI)))) {}
