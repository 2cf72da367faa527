import { Cubit, LatestRequestWins, RequestStatus } from '../../platform/bloc';
import { reportFailure } from '../../platform/crash_reporter';
import { fileCache as platformFileCache, type FileCache } from '../../platform/file_cache';
import { sharedHttpClient, type HttpClient } from '../../platform/http';
import type { AuthCubit, AuthSuccess } from '../auth_cubits/auth_cubit';
import { ImageNode, seatingPlanPictureUrl, type SeatingPlanModel } from '../../ui/models/seating_plan/seating_plan_model';
import type { ZelnorRepository } from '../../repositories/zelnor_repository';

/** The kit's request steps, under the name this holder's views use. */
export const SeatingPlanDataStatus = RequestStatus;
export type SeatingPlanDataStatus = RequestStatus;

/** A decoded plan picture: an address the view can draw, and its size in pixels. */
export interface PlanPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** The seat's photo could not be had: the view draws the placeholder in its place. */
  readonly missing?: boolean;
}

/** Put into a seat whose photo is missing, refused or undecodable. */
export const MISSING_PICTURE: PlanPicture = Object.freeze({ url: '', width: 0, height: 0, missing: true });

export interface SeatingPlanDataCopy {
  currentClassId?: number;
  currentRoomId?: number;
  seatingPlanModel?: SeatingPlanModel;
}

/** The plan of one class in one room, with its pictures attached. Identity equality. */
export class SeatingPlanDataState {
  constructor(
    readonly status: SeatingPlanDataStatus,
    readonly seatingPlanModel?: SeatingPlanModel,
    readonly currentClassId?: number,
    readonly currentRoomId?: number,
  ) {}

  /** A value not given keeps the current one. */
  copyWith(status: SeatingPlanDataStatus, c: SeatingPlanDataCopy = {}): SeatingPlanDataState {
    return new SeatingPlanDataState(
      status,
      c.seatingPlanModel ?? this.seatingPlanModel,
      c.currentClassId ?? this.currentClassId,
      c.currentRoomId ?? this.currentRoomId,
    );
  }
}

/** Decodes a picture's bytes into something the plan can draw; throws when they are no picture. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<PlanPicture>;

/** How long a plan picture is taken from the device before it is asked for again. */
export const PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface SeatingPlanDataOptions {
  fileCache?: () => FileCache;
  http?: () => HttpClient;
  decode?: PictureDecoder;
}

type PlanRepository = Pick<ZelnorRepository, 'getSeatingPlan'>;

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/** The browser's decoder: a blob address, checked by decoding it once. */
export const decodePicture: PictureDecoder = async (bytes) => {
  const type = looksLikeSvg(bytes) ? 'image/svg+xml' : '';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('Picture without size');
    return { url, width: img.naturalWidth, height: img.naturalHeight };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
};

/** The file-cache key of a picture address: hashed, so it is a safe file name of fixed length. */
export async function pictureCacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `seating_plan_picture_${hex}`;
}

/**
 * Loads the seating plan of a class in a room and the pictures of its seats.
 *
 * - Only the latest request counts: a load overtaken by a newer `fetchSeatingPlan` ends
 *   without emitting.
 * - A seat's picture is fetched only from the signed-in server (`seatingPlanPictureUrl`),
 *   with the token in the "token" header, through the file cache; a source pointing anywhere
 *   else, a missing photo or one that does not decode gives that seat the placeholder, and
 *   the rest of the plan is shown.
 * - Each seat gets its own picture, also when two nodes share an id.
 * - A new class without a room forgets the previous room, so the room picker never names a
 *   room of another class.
 * - A load records its class and room when it starts; a failure keeps them (and the previous
 *   plan, which is not shown), so the teacher's choice stays for the retry.
 */
export class SeatingPlanDataCubit extends Cubit<SeatingPlanDataState> {
  private readonly latest = new LatestRequestWins(this);
  private readonly pictures = new Map<string, Promise<PlanPicture>>();
  private readonly fileCache: () => FileCache;
  private readonly http: () => HttpClient;
  private readonly decode: PictureDecoder;

  constructor(
    private readonly zelnorRepository: PlanRepository,
    private readonly authCubit: AuthCubit,
    options: SeatingPlanDataOptions = {},
  ) {
    super(new SeatingPlanDataState(SeatingPlanDataStatus.initial));
    this.fileCache = options.fileCache ?? platformFileCache;
    this.http = options.http ?? sharedHttpClient;
    this.decode = options.decode ?? decodePicture;
  }

  async fetchSeatingPlan(classId: number | undefined, roomId: number | undefined): Promise<void> {
    const auth = this.authCubit.state;
    if (classId === undefined || roomId === undefined || auth.kind !== 'success') {
      this.latest.retire();
      const classChanged = classId !== undefined && classId !== this.state.currentClassId;
      this.emit(
        new SeatingPlanDataState(
          SeatingPlanDataStatus.initial,
          this.state.seatingPlanModel,
          classId ?? this.state.currentClassId,
          roomId ?? (classChanged ? undefined : this.state.currentRoomId),
        ),
      );
      return;
    }
    // The class and room chosen are recorded at once: the pickers keep showing them while the
    // plan loads and after it failed, and a retry loads that plan again. (No plan is drawn in
    // either state, so a photo is never looked up in a class it does not belong to.)
    const request = this.latest.begin();
    this.emit(this.state.copyWith(SeatingPlanDataStatus.loading, { currentClassId: classId, currentRoomId: roomId }));
    try {
      const plan = await this.zelnorRepository.getSeatingPlan(classId, roomId);
      // An overtaken plan loads no pictures.
      if (!this.latest.isLatest(request)) return;
      const seats = plan.nodes.filter((n): n is ImageNode => n instanceof ImageNode);
      const pictures = await Promise.all(seats.map((n) => this.picture(auth, n.source)));
      if (!this.latest.settle(request)) return;
      seats.forEach((node, i) => {
        node.image = pictures[i];
      });
      this.emit(
        this.state.copyWith(SeatingPlanDataStatus.success, { seatingPlanModel: plan, currentClassId: classId, currentRoomId: roomId }),
      );
    } catch (error) {
      reportFailure(error, `While loading seating plan data. courseId: ${classId}, roomId: ${roomId}`);
      if (this.latest.settle(request)) this.emit(this.state.copyWith(SeatingPlanDataStatus.failure));
    }
  }

  /** One seat's picture; never fails: a picture that cannot be had is the placeholder. */
  private async picture(auth: AuthSuccess, source: string): Promise<PlanPicture> {
    const url = seatingPlanPictureUrl(auth.server, source);
    if (url === undefined) return MISSING_PICTURE;
    try {
      const key = await pictureCacheKey(url);
      let pending = this.pictures.get(key);
      if (pending === undefined) {
        pending = this.loadPicture(key, url, auth.loginResult.token);
        this.pictures.set(key, pending);
        pending.catch(() => this.pictures.delete(key));
      }
      return await pending;
    } catch {
      return MISSING_PICTURE;
    }
  }

  private async loadPicture(key: string, url: string, token: string): Promise<PlanPicture> {
    const cache = this.fileCache();
    let bytes = await cache.get(key, PICTURE_MAX_AGE_MS).catch(() => undefined);
    if (bytes === undefined) {
      const reply = await this.http().send({ method: 'GET', url, headers: { token } });
      // A student without a photo: remembered for this run, so showing the plan again does
      // not ask again. Other failures are asked again next time.
      if (reply.status === 404) return MISSING_PICTURE;
      if (reply.status !== 200) throw new Error(`Picture request failed with status ${reply.status}`);
      bytes = reply.body;
      const picture = await this.decode(bytes).catch(() => MISSING_PICTURE);
      // Only what decodes is kept on the device. The seat does not wait for that: the browser
      // database writes one entry after the other, and a plan of many seats would wait for them all.
      if (!picture.missing) void cache.put(key, bytes).catch(() => undefined);
      return picture;
    }
    return this.decode(bytes).catch(() => MISSING_PICTURE);
  }

  override async close(): Promise<void> {
    await super.close();
    for (const p of this.pictures.values()) {
      p.then(
        (pic) => {
          if (pic.url.startsWith('blob:')) URL.revokeObjectURL(pic.url);
        },
        () => undefined,
      );
    }
    this.pictures.clear();
  }
}
