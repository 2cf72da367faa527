import { custom, dateStrict, fail, int, model, plainRecord, text, type ModelClass } from './model_kit';
import { User } from './user';

// A real boolean or nothing: a 1 or "true" here fails the read.
const strictFlag = custom<boolean | null>('with_external_viewer', {
  read(v, site) {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') fail(site, 'must be true or false');
    return v;
  },
  write: (v) => v,
});

// The parent is read by this same reader, up to the top level.
const parentRef: { reader?: ModelClass<DocumentLike> } = {};

const documentFields = {
  id: int('id').required(),
  parentId: int('parent_id').required(),
  ownerId: int('owner_id'),
  name: text('name').required(),
  diskName: text('disk_name'),
  parent: model<DocumentLike>('parent', (): ModelClass<DocumentLike> => parentRef.reader!),
  type: text('type').required(),
  fileType: text('file_type').required(),
  ownerType: text('owner_type'),
  size: int('size'),
  checksum: text('checksum'),
  createdAt: dateStrict('created_at'),
  updatedAt: dateStrict('updated_at'),
  withExternalViewer: strictFlag,
  user: model('user', User),
};

interface DocumentLike {
  parent: DocumentLike | null;
  id: number;
  name: string;
  fileType: string;
  parentId: number;
  type: string;
  ownerId: number | null;
  ownerType: string | null;
  size: number | null;
  diskName: string | null;
  user: User | null;
  createdAt: { toString(): string } | null;
  updatedAt: { toString(): string } | null;
  withExternalViewer: boolean | null;
  checksum: string | null;
}

/** The server's form of a document; "parent" is not written, dates as local blank-separated text. */
function documentJson(d: DocumentLike): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    file_type: d.fileType,
    parent_id: d.parentId,
    type: d.type,
    owner_id: d.ownerId,
    owner_type: d.ownerType,
    size: d.size,
    disk_name: d.diskName,
    user: d.user === null ? null : d.user.toJson(),
    created_at: d.createdAt === null ? null : d.createdAt.toString(),
    updated_at: d.updatedAt === null ? null : d.updatedAt.toString(),
    with_external_viewer: d.withExternalViewer,
    checksum: d.checksum,
  };
}

/** A folder or file of a student's document store; `parent` chains up to the top level. */
export class Document extends plainRecord('Document', documentFields) {
  declare readonly parent: Document | null;

  get isFolder(): boolean {
    return this.type === 'folder';
  }

  override toJson(): Record<string, unknown> {
    return documentJson(this);
  }
}

parentRef.reader = Document as unknown as ModelClass<DocumentLike>;

/** A document of the list, with the key of its place in the tree. */
export class DocumentDetails extends plainRecord('DocumentDetails', {
  parentKey: text('parent_key').required(),
  ...documentFields,
}) {
  declare readonly parent: Document | null;

  get isFolder(): boolean {
    return this.type === 'folder';
  }

  override toJson(): Record<string, unknown> {
    return { parent_key: this.parentKey, ...documentJson(this) };
  }
}
