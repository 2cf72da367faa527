import { fromJsonToDateTime } from '../../../util/json_values';
import { serverPathUrl } from '../../../util/same_server';
import { asObject, formatError, isObject, reqNum, reqText, type JsonObject } from '../read_kinds';

/** Common fields of a drawable node of a room plan, in plan units (offsets are the centre). */
export abstract class SeatingPlanNode {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly rotateAngle: number;

  protected constructor(json: JsonObject, model: string) {
    this.id = reqText(json, model, 'id');
    this.width = reqNum(json, model, 'width');
    this.height = reqNum(json, model, 'height');
    this.offsetX = reqNum(json, model, 'offsetX');
    this.offsetY = reqNum(json, model, 'offsetY');
    this.rotateAngle = reqNum(json, model, 'rotateAngle');
  }
}

export class RectangleNode extends SeatingPlanNode {
  private constructor(json: JsonObject) {
    super(json, 'RectangleNode');
  }

  static fromJson(json: unknown): RectangleNode {
    return new RectangleNode(asObject(json, 'RectangleNode'));
  }
}

export class EllipseNode extends SeatingPlanNode {
  private constructor(json: JsonObject) {
    super(json, 'EllipseNode');
  }

  static fromJson(json: unknown): EllipseNode {
    return new EllipseNode(asObject(json, 'EllipseNode'));
  }
}

/** A picture with a caption. Load `source` only through `seatingPlanPictureUrl`. */
export class ImageNode extends SeatingPlanNode {
  /** The picture's path on the signed-in server, with a query naming the student's account. */
  readonly source: string;
  readonly content: string | null;
  /** The decoded picture, set by the seating-plan holder once loaded. */
  image: unknown = null;

  private constructor(json: JsonObject) {
    super(json, 'ImageNode');
    const shape = json.shape as JsonObject;
    this.source = reqText(shape, 'ImageNode', 'source');
    const annotations = json.annotations;
    let content: string | null = null;
    if (Array.isArray(annotations) && annotations.length > 0) {
      const first: unknown = annotations[0];
      if (!isObject(first)) throw formatError('ImageNode', 'annotations', 'must hold objects');
      const c = first.content;
      if (c !== undefined && c !== null && typeof c !== 'string') throw formatError('ImageNode', 'content', 'must be a text');
      content = (c as string | undefined) ?? null;
    }
    this.content = content;
  }

  static fromJson(json: unknown): ImageNode {
    const o = asObject(json, 'ImageNode');
    if (!isObject(o.shape)) throw formatError('ImageNode', 'shape', 'must be an object');
    return new ImageNode(o);
  }
}

const M = 'SeatingPlanModel';

function isEmptyData(v: unknown): boolean {
  return v === undefined || v === null || (Array.isArray(v) && v.length === 0) || v === '[]';
}

function checkIdField(o: JsonObject, key: string, textAsNull: boolean): void {
  const v = o[key];
  if (v === undefined || v === null) return;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return;
  if (textAsNull && typeof v === 'string') return;
  throw formatError(M, key, 'must be an integer');
}

/** A class's room plan: the drawable nodes in drawing order. */
export class SeatingPlanModel {
  private constructor(readonly nodes: readonly SeatingPlanNode[]) {}

  static fromJson(json: unknown): SeatingPlanModel {
    const o = asObject(json, M);
    const data = o.data;
    const nodes: SeatingPlanNode[] = [];
    const empty = isEmptyData(data);
    if (!empty) {
      if (typeof data !== 'string') throw formatError(M, 'data', 'must be a text');
      let drawing: unknown;
      try {
        drawing = JSON.parse(data);
      } catch {
        throw formatError(M, 'data', 'does not hold JSON');
      }
      if (!isObject(drawing) || !Array.isArray(drawing.nodes)) throw formatError(M, 'data', 'must hold a "nodes" list');
      for (const n of drawing.nodes as unknown[]) {
        if (!isObject(n) || !isObject(n.shape)) throw formatError(M, 'shape', 'must be an object');
        const shape = n.shape;
        if (shape.type === 'Basic' && shape.shape === 'Rectangle') nodes.push(RectangleNode.fromJson(n));
        else if (shape.type === 'Basic' && shape.shape === 'Ellipse') nodes.push(EllipseNode.fromJson(n));
        else if (shape.type === 'Image') nodes.push(ImageNode.fromJson(n));
      }
    }
    const id = o.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw formatError(M, 'id', 'must be an integer');
    // A plan without content takes a text id as none; one with nodes does not.
    checkIdField(o, 'klasse_id', empty);
    checkIdField(o, 'raum_id', empty);
    fromJsonToDateTime(o.created_at);
    fromJsonToDateTime(o.updated_at);
    return new SeatingPlanModel(Object.freeze(nodes));
  }
}

/**
 * The address of a plan picture on the signed-in server, or undefined when `source` is not a
 * plain path there. A source that names a scheme, another host ("//host", "@host", "\\host"),
 * or does not start with "/" is never fetched: the picture request carries the token.
 */
export function seatingPlanPictureUrl(host: string, source: string): string | undefined {
  return serverPathUrl(host, source);
}
