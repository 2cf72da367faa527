import type { JsonObject } from '../util/network_util';
import type { ReplyBody } from '../util/reply_text';
import { ServerAPI } from './server_api';

const TEACHER_PATH = '/api/v1/dozent/me';

function teacherQuery(schoolId: number, yearId: number): Record<string, string> {
  return { school_id: String(schoolId), year_id: String(yearId) };
}

/** The master-data requests: the teacher's details, the school's scales and ratings, the schools. */
export class MasterDataAPI extends ServerAPI {
  getTeacherDetails(schoolId: number, yearId: number): Promise<JsonObject> {
    return this.networkUtil.get(TEACHER_PATH, { queryParameters: teacherQuery(schoolId, yearId) });
  }

  /** The same request, with the reply undecoded (it is read piece by piece). */
  getTeacherDetailsBody(schoolId: number, yearId: number): Promise<ReplyBody> {
    return this.networkUtil.getBody(TEACHER_PATH, { queryParameters: teacherQuery(schoolId, yearId) });
  }

  getQuvScales(schoolId: number): Promise<JsonObject> {
    return this.networkUtil.post('/api/v1/noten/getQuvScales', { body: { schule_id: schoolId } });
  }

  getQuvRatings(schoolId: number): Promise<JsonObject> {
    return this.networkUtil.post('/api/v1/noten/getQuvRatings', { body: { schule_id: schoolId } });
  }

  getAllSchools(): Promise<JsonObject> {
    return this.networkUtil.get('/api/v1/administration/masterdata/schools');
  }
}
