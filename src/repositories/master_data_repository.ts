import type { MasterDataAPI } from '../api/master_data_api';
import { SchoolModel } from '../ui/models/Klassenbuch/school_model';
import { TeacherDetails } from '../ui/models/Klassenbuch/teacher_details';
import { RatingModel } from '../ui/models/grades/rating_model';
import { ScaleModel } from '../ui/models/grades/scale_model';
import { readListUnderPayload, requireListUnderPayload } from './reply_reading';
import { readTeacherDetailsReply } from './teacher_details_reader';
import { Slices } from '../util/main_thread';

export interface TeacherDetailsReading {
  /** The details the app holds: their unchanged classes are taken over. */
  previous?: TeacherDetails;
  /** Read only while the page is idle (nobody waits for the reply). */
  background?: boolean;
}

/** Turns the master-data replies into models. Catches nothing, caches nothing. */
export class MasterDataRepository {
  constructor(readonly masterDataAPI: MasterDataAPI) {}

  /**
   * The teacher's details. Classes that `previous` (the details the app holds) has with the same
   * text are taken over rather than read again, and so are the details as a whole.
   */
  async getTeacherDetails(schoolId: number, yearId: number, options: TeacherDetailsReading = {}): Promise<TeacherDetails> {
    const body = await this.masterDataAPI.getTeacherDetailsBody(schoolId, yearId);
    return readTeacherDetailsReply(body, options.previous, options.background ? Slices.background() : new Slices());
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
