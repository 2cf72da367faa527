import type { JsonMap } from '../../platform/persisted_cubit';
import { RequestStatus } from '../../platform/bloc';
import { DateTime } from '../../util/date_time';
import { MasterUser } from '../../ui/models/master_users';
import { User } from '../../ui/models/user';
import { SchoolModel } from '../../ui/models/Klassenbuch/school_model';
import { TeacherDetails } from '../../ui/models/Klassenbuch/teacher_details';
import { RatingModel } from '../../ui/models/grades/rating_model';
import { ScaleModel } from '../../ui/models/grades/scale_model';

// The master-data holder's state on its own, so that its stored entry can be read and
// written beside the holder without the holder.

/** The kit's request steps, under the name this holder's views use. */
export const MasterDataStatus = RequestStatus;
export type MasterDataStatus = RequestStatus;

const STATUS_ORDER: readonly MasterDataStatus[] = Object.values(MasterDataStatus);

export interface MasterDataCopy {
  allCloudUsers?: readonly User[];
  allCloudUsersWithoutMyself?: readonly User[];
  allMasterUsers?: readonly MasterUser[];
  allMasterUsersWithoutMyself?: readonly MasterUser[];
  quvRatings?: readonly RatingModel[];
  quvScales?: readonly ScaleModel[];
  lastTimeCompleteRefresh?: DateTime;
  teacherDetails?: TeacherDetails;
}

/** The master data of the signed-in teacher. Identity equality: every state is a change. */
export class MasterDataState {
  constructor(
    readonly status: MasterDataStatus,
    readonly allMasterUsers: readonly MasterUser[] = [],
    readonly allCloudUsers: readonly User[] = [],
    readonly allCloudUsersWithoutMyself: readonly User[] = [],
    readonly allMasterUsersWithoutMyself: readonly MasterUser[] = [],
    readonly allSchools: readonly SchoolModel[] = [],
    readonly quvScales: readonly ScaleModel[] = [],
    readonly quvRatings: readonly RatingModel[] = [],
    readonly teacherDetails?: TeacherDetails,
    readonly lastTimeCompleteRefresh?: DateTime,
  ) {}

  static initial(): MasterDataState {
    return new MasterDataState(MasterDataStatus.initial);
  }

  /** Omitted values are kept; the school list is never carried over. */
  copyWith(status: MasterDataStatus, c: MasterDataCopy = {}): MasterDataState {
    return new MasterDataState(
      status,
      c.allMasterUsers ?? this.allMasterUsers,
      c.allCloudUsers ?? this.allCloudUsers,
      c.allCloudUsersWithoutMyself ?? this.allCloudUsersWithoutMyself,
      c.allMasterUsersWithoutMyself ?? this.allMasterUsersWithoutMyself,
      [],
      c.quvScales ?? this.quvScales,
      c.quvRatings ?? this.quvRatings,
      c.teacherDetails ?? this.teacherDetails,
      c.lastTimeCompleteRefresh ?? this.lastTimeCompleteRefresh,
    );
  }

  /** The stored entry; `details` stands in for the teacher details (as the holder's save does). */
  toJson(details: { toJson(): unknown } | undefined = this.teacherDetails): JsonMap {
    const list = (xs: readonly { toJson(): unknown }[]) => xs.map((x) => x.toJson());
    return {
      status: `MasterDataStatus.${this.status}`,
      allMasterUsers: list(this.allMasterUsers),
      allCloudUsers: list(this.allCloudUsers),
      allCloudUsersWithoutMyself: list(this.allCloudUsersWithoutMyself),
      allMasterUsersWithoutMyself: list(this.allMasterUsersWithoutMyself),
      allSchools: list(this.allSchools),
      teacherDetails: details?.toJson() ?? null,
      quvRatings: list(this.quvRatings),
      quvScales: list(this.quvScales),
      lastTimeCompleteRefresh: this.lastTimeCompleteRefresh?.toString() ?? null,
    };
  }

  /**
   * Reads a stored entry; throws when an array or one of its elements is unreadable. `readDetails`
   * reads the teacher details (when the entry holds them).
   */
  static fromJson(
    json: JsonMap,
    readDetails: (json: unknown) => TeacherDetails = (td) => TeacherDetails.fromJson(td),
  ): MasterDataState {
    const status = STATUS_ORDER.find((s) => `MasterDataStatus.${s}` === json.status) ?? MasterDataStatus.initial;
    const array = <T>(key: string, read: (e: unknown) => T): T[] => {
      const v = json[key];
      if (!Array.isArray(v)) throw new TypeError(`MasterDataCubit entry: "${key}" is not a list`);
      return v.map(read);
    };
    const td = json.teacherDetails;
    const last = json.lastTimeCompleteRefresh;
    if (last !== undefined && last !== null && typeof last !== 'string') {
      throw new TypeError('MasterDataCubit entry: "lastTimeCompleteRefresh" is not text');
    }
    return new MasterDataState(
      status,
      array('allMasterUsers', (e) => MasterUser.fromJson(e)),
      array('allCloudUsers', (e) => User.fromJson(e)),
      array('allCloudUsersWithoutMyself', (e) => User.fromJson(e)),
      array('allMasterUsersWithoutMyself', (e) => MasterUser.fromJson(e)),
      array('allSchools', (e) => SchoolModel.fromJson(e)),
      array('quvScales', (e) => ScaleModel.fromJson(e)),
      array('quvRatings', (e) => RatingModel.fromJson(e)),
      td === undefined || td === null ? undefined : readDetails(td),
      typeof last === 'string' ? (DateTime.tryParse(last) ?? undefined) : undefined,
    );
  }
}
