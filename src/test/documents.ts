import type { LocalFile } from '../api/document_api';
import type { HttpReply } from '../platform/http';
import type { DocumentRepository } from '../repositories/document_repository';
import { DocumentDetails } from '../ui/models/document';
import type { ProgressCallback } from '../util/custom_multipart_request';
import { deferred, type Deferred } from './holder_kit';

// Document trees and a scriptable document repository for the holder and screen tests.

export interface TreeNode {
  id: number;
  name: string;
  /** "folder" or "file"; folders unless a file type is given. */
  type?: string;
  fileType?: string;
  size?: number | null;
  diskName?: string | null;
  children?: TreeNode[];
}

type Json = Record<string, unknown>;

/** The server's flat list of a tree, in depth-first order, each entry with its parent chain. */
export function treeEntries(nodes: TreeNode[]): DocumentDetails[] {
  const out: DocumentDetails[] = [];
  const walk = (list: TreeNode[], parent: Json | null) => {
    for (const n of list) {
      const type = n.type ?? (n.fileType === undefined ? 'folder' : 'file');
      const json: Json = {
        id: n.id,
        parent_id: parent === null ? 0 : parent.id,
        name: n.name,
        type,
        file_type: n.fileType ?? 'Ordner',
        size: n.size !== undefined ? n.size : type === 'folder' ? null : 1000,
        disk_name: n.diskName ?? null,
        parent,
      };
      out.push(DocumentDetails.fromJson({ parent_key: parent === null ? 'root' : `folder_${String(parent.id)}`, ...json }));
      if (n.children) walk(n.children, json);
    }
  };
  walk(nodes, null);
  return out;
}

export interface DownloadCall {
  documentId: number;
  onDone: (bytes: Uint8Array) => void;
  onProgress: (received: number, total: number | undefined) => void;
  result: Deferred<void>;
  /** Reports progress, then hands over the bytes and completes. */
  finish(bytes: Uint8Array, total?: number): void;
}

export interface UploadCall {
  file: LocalFile;
  parentId: number;
  modelId: number;
  onProgress: ProgressCallback;
  result: Deferred<HttpReply>;
}

/**
 * A document repository whose replies the test controls. Without a script, lists answer with
 * `tree`, changes succeed, and downloads and uploads wait for the test.
 */
export class FakeDocumentRepository {
  tree: DocumentDetails[] = [];
  listCalls: number[] = [];
  /** When set, the next list requests wait for the test, in order. */
  pendingLists: Deferred<DocumentDetails[]>[] | undefined;
  changes: Array<{ op: string; args: unknown[] }> = [];
  failChanges: Error | undefined;
  downloads: DownloadCall[] = [];
  uploads: UploadCall[] = [];

  async getDocumentListWithPath(modelId: number): Promise<DocumentDetails[]> {
    this.listCalls.push(modelId);
    if (this.pendingLists !== undefined) {
      const d = deferred<DocumentDetails[]>();
      this.pendingLists.push(d);
      return d.promise;
    }
    return this.tree;
  }

  private change(op: string, args: unknown[]): Promise<true> {
    this.changes.push({ op, args });
    return this.failChanges ? Promise.reject(this.failChanges) : Promise.resolve(true);
  }

  createFolder(name: string, modelId: number, parentId: number): Promise<true> {
    return this.change('createFolder', [name, modelId, parentId]);
  }

  deleteDocument(id: number): Promise<true> {
    return this.change('deleteDocument', [id]);
  }

  renameDocument(id: number, name: string): Promise<true> {
    return this.change('renameDocument', [id, name]);
  }

  uploadDocumentToDocumentList(file: LocalFile, parentId: number, modelId: number, onProgress: ProgressCallback): Promise<HttpReply> {
    const result = deferred<HttpReply>();
    this.uploads.push({ file, parentId, modelId, onProgress, result });
    return result.promise;
  }

  getDocumentById(
    documentId: number,
    onDone: (bytes: Uint8Array) => void,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    const result = deferred<void>();
    this.downloads.push({
      documentId,
      onDone,
      onProgress,
      result,
      finish(bytes, total) {
        onProgress(bytes.length, total ?? bytes.length);
        onDone(bytes);
        result.resolve();
      },
    });
    return result.promise;
  }

  asRepository(): DocumentRepository {
    return this as unknown as DocumentRepository;
  }
}
