import { SeatingPlanModel } from '../ui/models/seating_plan/seating_plan_model';
import { readUnderPayload } from './reply_reading';
import type { ZelnorRepositoryClass } from './zelnor_repository_base';

// The seating-plan area of ZelnorRepository.

/** ZelnorRepository's reads and saves of the seating-plan area, over any repository class. */
export function ZelnorSeatingPlanReads<Base extends ZelnorRepositoryClass>(base: Base) {
  abstract class ZelnorSeatingPlanReads extends base {
    async getSeatingPlan(classId: number, roomId: number): Promise<SeatingPlanModel> {
      return readUnderPayload(await this.zelnorAPI.getSeatingPlanData(classId, roomId), 'seatplan', SeatingPlanModel);
    }
  }
  return ZelnorSeatingPlanReads;
}
