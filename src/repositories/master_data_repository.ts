import type { MasterDataAPI } from '../api/master_data_api';
import { SchoolModel } from '../ui/models/Klassenbuch/school_model';
import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import { RatingModel } from '../ui/models/grades/rating_model';
import { ScaleModel } from '../ui/models/grades/scale_model';
import { readListUnderPayload, readPayload, requireListUnderPayload } from './reply_reading';

/** Turns the master-data replies into models. Catches nothing, caches nothing. */
export class MasterDataRepository {
  constructor(readonly masterDataAPI: MasterDataAPI) {}

  async getTeacherDetails(schoolId: number, yearId: number): Promise<TeacherDetails> {
    return readPayload(await this.masterDataAPI.getTeacherDetails(schoolId, yearId), TeacherDetails);
  }

  /** The school's note scales; empty when the reply has none. */
  async getQuvScales(schoolId: number): Promise<ScaleModel[]> {
    return readListUnderPayload(await this.masterDataAPI.getQuvScales(schoolId), 'scales', ScaleModel);
  }

  /** The school's rating models; empty when the reply has none. */
  async getQuvRatings(schoolId: number): Promise<RatingModel[]> {
    return readListUnderPayload(await this.masterDataAPI.getQuvRatings(schoolId), 'ratings', RatingModel);
  }

  /** Every school; a reply without the list fails. */
  async getAllSchools(): Promise<SchoolModel[]> {
    return requireListUnderPayload(await this.masterDataAPI.getAllSchools(), 'schools', SchoolModel);
  }
}
