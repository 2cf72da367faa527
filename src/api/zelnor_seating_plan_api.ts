import type { JsonObject } from '../util/network_util';
import { TEACHER_API_PATH, type ServerAPIClass } from './server_api';

// The seating-plan area of ZelnorAPI.
// Ids in paths and queries are decimal texts; body values keep their JSON types, keys in the
// order the server documents.

/** ZelnorAPI's requests of the seating-plan area, over any API client class. */
export function ZelnorSeatingPlanRequests<Base extends ServerAPIClass>(base: Base) {
  abstract class ZelnorSeatingPlanRequests extends base {
    getSeatingPlanData(classId: number, roomId: number): Promise<JsonObject> {
      return this.networkUtil.get(`${TEACHER_API_PATH}/seatplan`, { queryParameters: { course_id: String(classId), room_id: String(roomId) } });
    }
  }
  return ZelnorSeatingPlanRequests;
}
