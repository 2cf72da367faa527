// A student's document store: the folder tree, folders, renaming, deleting, the upload (the
// file is kept) and the streamed download of what was stored.
import { HttpError, STREAMED, payload, requireAuth, type HandlerContext, type HandlerResult, type Reply, type Router } from '../router';
import type { JsonObject } from '../state';
import { body } from './school_data';
import { now, queryId } from './student_data';

/**
 * Folders and files share one flat list; the tree exists only through parent_id, where 0 means the
 * top level. owner_id is the student, sent by clients as model_id, while user_id is the account
 * that created the entry.
 */
interface DocRecord extends JsonObject {
  id: number;
  parent_id: number;
  owner_id: number;
  name: string;
  type: string;
  user_id: number;
}

/**
 * Records and bytes are kept apart, so adding or deleting a file has to touch both.
 */
interface DocumentsFixture {
  documents: DocRecord[];
  /** Stored bytes by document id: UTF-8 text or base64. */
  contents: Record<string, { content_type: string; text?: string; base64?: string }>;
}

function data(ctx: HandlerContext): DocumentsFixture {
  return ctx.state.get<DocumentsFixture>('documents');
}

/**
 * Gives null when no account has the id, so a document outlives its creator's account.
 */
function userJson(ctx: HandlerContext, id: number): JsonObject | null {
  return ctx.state.school.accounts.find((a) => a.user.id === id)?.user ?? null;
}

/** A document as the app reads it, with its parent chain up to the top level. */
function documentJson(ctx: HandlerContext, d: DocRecord): JsonObject {
  // user_id is taken out because the answer carries the whole user object instead.
  const { user_id, ...rest } = d;
  // The recursion ends at parent_id 0 or at a parent that is not in the list. A file in folder 7,
  // itself in folder 4, gets parent 7, whose parent is 4, whose parent is null. A loop of parents
  // would never end; none arises here, since new entries go under existing folders and rename does
  // not move them.
  const parent = d.parent_id === 0 ? null : data(ctx).documents.find((p) => p.id === d.parent_id);
  return { ...rest, parent: parent ? documentJson(ctx, parent) : null, user: userJson(ctx, user_id) };
}

/** Ids arrive as decimal text; a number is taken too. */
function idField(b: JsonObject | URLSearchParams, key: string): number {
  const v = b instanceof URLSearchParams ? b.get(key) : b[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Text must be digits throughout, so "", "-1" and "1.5" are refused, as is a missing field,
  // which reaches the throw as null or undefined.
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  throw new HttpError(422, { message: `The ${key} field is required.` });
}

/**
 * Blank text is refused, but accepted text is returned as sent, outer spaces included.
 */
function textOf(b: JsonObject, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(422, { message: `The ${key} field is required.` });
  return v;
}

function checkModelType(v: unknown): void {
  if (v !== 'schuler_grades') throw new HttpError(422, { message: 'The selected model type is invalid.' });
}

/**
 * The top level is fine for everyone; otherwise the parent must be a folder of the same student.
 * This keeps entries from landing under a file or in another student's tree.
 */
function parentOk(ctx: HandlerContext, parentId: number, ownerId: number): boolean {
  return parentId === 0 || data(ctx).documents.some((d) => d.id === parentId && d.type === 'folder' && d.owner_id === ownerId);
}

function list(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const ownerId = queryId(ctx, 'model_id');
  checkModelType(ctx.query.get('model_type'));
  const docs = data(ctx).documents.filter((d) => d.owner_id === ownerId);
  // The list is flat and includes nested entries. parent_key names the place of each: "root" for
  // the top level, "folder_7" for an entry in folder 7.
  return payload({
    documents: docs.map((d) => ({ parent_key: d.parent_id === 0 ? 'root' : `folder_${d.parent_id}`, ...documentJson(ctx, d) })),
  });
}

function newDoc(ctx: HandlerContext, fields: Omit<DocRecord, 'id' | 'user_id'>): DocRecord {
  const who = requireAuth(ctx);
  const userId = ctx.state.school.accounts.find((a) => a.email === who.email)?.user.id ?? 0;
  const stamp = now();
  // The caller's fields are spread last and so win over the defaults before them.
  const d = { id: ctx.state.nextId(), created_at: stamp, updated_at: stamp, user_id: userId, checksum: null, with_external_viewer: false, ...fields } as unknown as DocRecord;
  data(ctx).documents.push(d);
  return d;
}

function createFolder(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const b = body(ctx);
  const name = textOf(b, 'folder');
  const ownerId = idField(b, 'model_id');
  checkModelType(b.model_type);
  const parentId = idField(b, 'parent_id');
  // An unknown parent is answered with status 0 under HTTP 200 here, whereas upload throws 422 for
  // it.
  if (!parentOk(ctx, parentId, ownerId)) return { status: 200, body: { status: 0, message: 'Ordner nicht gefunden' } };
  const d = newDoc(ctx, { parent_id: parentId, owner_id: ownerId, owner_type: 'schuler_grades', name, disk_name: null, type: 'folder', file_type: 'Ordner', size: null });
  return { status: 200, body: { status: 1, payload: { document: documentJson(ctx, d) } } };
}

/**
 * A malformed id throws 422; a well-formed id that matches nothing gives undefined, which rename
 * and remove turn into status 0.
 */
function docOf(ctx: HandlerContext, b: JsonObject): DocRecord | undefined {
  const id = idField(b, 'document_id');
  return data(ctx).documents.find((d) => d.id === id);
}

function rename(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const b = body(ctx);
  const d = docOf(ctx, b);
  // Read before the check for a missing document, so a blank name gives 422 even for an unknown
  // id.
  const name = textOf(b, 'name');
  if (!d) return { status: 200, body: { status: 0 } };
  d.name = name;
  d.updated_at = now();
  return { status: 200, body: { status: 1 } };
}

function remove(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const d = docOf(ctx, body(ctx));
  if (!d) return { status: 200, body: { status: 0 } };
  const f = data(ctx);
  // A folder goes with everything below it.
  const gone = new Set<number>([d.id]);
  // The list is in no order of depth, so one pass can miss a grandchild placed before its parent.
  // With 9 in 7, 7 in 4, listed as 9, 7, 4, deleting 4 finds 7 in the first pass and 9 in the
  // second; the third finds nothing and ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const x of f.documents) {
      if (!gone.has(x.id) && gone.has(x.parent_id)) {
        gone.add(x.id);
        grew = true;
      }
    }
  }
  f.documents = f.documents.filter((x) => !gone.has(x.id));
  // Folders have no stored bytes; deleting a missing key does nothing.
  for (const id of gone) delete f.contents[String(id)];
  return { status: 200, body: { status: 1 } };
}

function upload(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const form = ctx.multipart();
  // Wrapped so that idField can read the form fields the way it reads other text input.
  const ownerId = idField(new URLSearchParams(form.fields), 'model_id');
  const parentId = idField(new URLSearchParams(form.fields), 'parent_id');
  checkModelType(form.fields.model_type);
  const file = form.files.find((f) => f.field === 'document');
  if (!file) throw new HttpError(422, { message: 'The document field is required.' });
  if (!parentOk(ctx, parentId, ownerId)) throw new HttpError(422, { message: 'The selected parent id is invalid.' });
  const dot = file.filename.lastIndexOf('.');
  // "Report.PDF" gives "pdf"; a name without a dot, or ending in one, gives an empty extension and
  // is filed as type "file".
  const ext = dot < 0 ? '' : file.filename.slice(dot + 1).toLowerCase();
  const d = newDoc(ctx, {
    parent_id: parentId,
    owner_id: ownerId,
    owner_type: 'schuler_grades',
    name: file.filename,
    disk_name: null,
    type: 'file',
    file_type: ext === '' ? 'file' : ext,
    size: file.data.length,
  });
  // The name needs the id that newDoc has just given out, so it is filled in afterwards: id 41
  // with "pdf" becomes "41.pdf". d is the very object in the list, so the stored record changes
  // too.
  d.disk_name = `${d.id}${ext === '' ? '' : `.${ext}`}`;
  data(ctx).contents[String(d.id)] = { content_type: file.contentType, base64: file.data.toString('base64') };
  return { status: 200, body: { status: 1, payload: { document: documentJson(ctx, d) } } };
}

/** Streams the stored bytes in slices, so that a client sees progress. */
function download(ctx: HandlerContext): HandlerResult {
  requireAuth(ctx);
  const raw = ctx.params.id ?? '';
  if (!/^\d+$/.test(raw)) throw new HttpError(404, { message: 'Not found.' });
  // A folder is treated as not found, since it has no bytes to send.
  const d = data(ctx).documents.find((x) => x.id === Number(raw) && x.type !== 'folder');
  const c = data(ctx).contents[raw];
  if (!d || !c) throw new HttpError(404, { message: 'Document not found.' });
  const bytes = c.base64 !== undefined ? Buffer.from(c.base64, 'base64') : Buffer.from(c.text ?? '', 'utf8');
  const res = ctx.res;
  res.setHeader('Content-Type', c.content_type);
  // Counts bytes, not characters: in UTF-8 an "ü" takes two.
  res.setHeader('Content-Length', String(bytes.length));
  res.writeHead(200);
  const SLICE = 16 * 1024;
  let at = 0;
  // Writes until the response's buffer is full, then carries on from the same position at the
  // drain event. 40000 bytes go out as 16384, 16384 and 7232; an empty file goes straight to
  // end().
  const next = (): void => {
    while (at < bytes.length) {
      const chunk = bytes.subarray(at, at + SLICE);
      // Moved on before the write: a chunk is accepted even when write returns false, so resuming
      // at the old position would send it twice.
      at += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', next);
        return;
      }
    }
    res.end();
  };
  next();
  // The answer goes out through res and may still be under way, so there is no Reply to return.
  return STREAMED;
}

export function register(router: Router): void {
  router.get('/api/v1/documents/list', list);
  router.post('/api/v1/documents/folders', createFolder);
  router.post('/api/v1/documents/rename', rename);
  router.post('/api/v1/documents/delete', remove);
  router.post('/api/v1/documents', upload);
  router.get('/api/v1/documents/:id', download);
}
