/*
 * Requests for the documents kept under one record: listing, folders, rename, delete, upload and
 * download. Each method builds a path and parameters and hands them to the inherited gateway,
 * whose promise it returns, so failures reach the caller unchanged. Listing, folder creation and
 * upload name the owner by model id and type; the other calls need only the document's own id.
 */
import type { HttpReply } from '../platform/http';
import type { ProgressCallback } from '../util/custom_multipart_request';
import { lastPathSegment, lookupMimeType } from '../util/mime_types';
import type { JsonObject } from '../util/network_util';
import { ServerAPI } from './server_api';
import type { LocalFile } from '../platform/file_picker';

export type { LocalFile } from '../platform/file_picker';

/**
 * Sent with each model id here, so list, folder and upload calls refer to the same kind of owner.
 */
const MODEL_TYPE = 'schuler_grades';

/** A student's document store. Every id travels as decimal text. */
export class DocumentAPI extends ServerAPI {
  getDocumentList(modelId: number): Promise<JsonObject> {
    // Query values are strings, so the flag is the text 'true' and not a boolean.
    return this.networkUtil.get('/api/v1/documents/list', {
      queryParameters: { model_id: String(modelId), model_type: MODEL_TYPE, withPath: 'true' },
    });
  }

  createFolder(folderName: string, modelId: number, parentId: number): Promise<JsonObject> {
    return this.networkUtil.post('/api/v1/documents/folders', {
      body: { folder: folderName, model_id: String(modelId), model_type: MODEL_TYPE, parent_id: String(parentId) },
    });
  }

  deleteDocument(documentId: number): Promise<JsonObject> {
    return this.networkUtil.post('/api/v1/documents/delete', { body: { document_id: String(documentId) } });
  }

  renameDocument(documentId: number, name: string): Promise<JsonObject> {
    return this.networkUtil.post('/api/v1/documents/rename', { body: { document_id: String(documentId), name } });
  }

  /** Uploads a file as the part "document"; fails on any reply other than 200. */
  uploadDocumentToDocumentList(file: LocalFile, parentId: number, modelId: number, onProgress: ProgressCallback): Promise<HttpReply> {
    // The first object describes the file part, the second the text fields sent beside it. A path
    // whose type is not found goes out as plain bytes.
    return this.networkUtil.postMultipartRequest(
      {
        field: 'document',
        filename: lastPathSegment(file.path),
        contentType: lookupMimeType(file.path) ?? 'application/octet-stream',
        length: file.size,
        blob: file.blob,
        nativePath: file.nativePath,
      },
      { parent_id: String(parentId), model_id: String(modelId), model_type: MODEL_TYPE },
      onProgress,
    );
  }

  /** Streams a document; resolves once every byte arrived and `onDone` ran. */
  getDocumentById(
    documentId: number,
    onDone: (bytes: Uint8Array) => void,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    // The id is part of the path here, e.g. 42 gives /api/v1/documents/42.
    return this.networkUtil.getAsStream(`/api/v1/documents/${documentId}`, onDone, onProgress);
  }
}
