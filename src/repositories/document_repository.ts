import type { DocumentAPI, LocalFile } from '../api/document_api';
import type { HttpReply } from '../platform/http';
import { DocumentDetails } from '../ui/models/document';
import type { ProgressCallback } from '../util/custom_multipart_request';
import type { JsonObject } from '../util/network_util';
import { requireListUnderPayload } from './reply_reading';

function done(reply: JsonObject, message: string): true {
  if (reply.status === 1) return true;
  throw new Error(message);
}

/** A student's documents as models; folder, rename and delete answer by "status" 1. */
export class DocumentRepository {
  constructor(readonly api: DocumentAPI) {}

  /** The whole tree, in the server's order, each entry with its parent chain. */
  async getDocumentListWithPath(modelId: number): Promise<DocumentDetails[]> {
    return requireListUnderPayload(await this.api.getDocumentList(modelId), 'documents', DocumentDetails);
  }

  async createFolder(name: string, modelId: number, parentId: number): Promise<true> {
    return done(await this.api.createFolder(name, modelId, parentId), 'Fehler beim erstellen des Ordners');
  }

  async deleteDocument(documentId: number): Promise<true> {
    return done(await this.api.deleteDocument(documentId), 'Fehler beim löschen einer/s Datei/Ordners');
  }

  async renameDocument(documentId: number, name: string): Promise<true> {
    return done(await this.api.renameDocument(documentId, name), 'Fehler beim umbenennen einer/s Datei/Ordners');
  }

  /** The server's reply to the upload; a reply other than 200 fails. */
  uploadDocumentToDocumentList(file: LocalFile, parentId: number, modelId: number, onProgress: ProgressCallback): Promise<HttpReply> {
    return this.api.uploadDocumentToDocumentList(file, parentId, modelId, onProgress);
  }

  /** Completes after the whole document arrived and `onDone` ran; a broken stream fails. */
  getDocumentById(
    documentId: number,
    onDone: (bytes: Uint8Array) => void,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    return this.api.getDocumentById(documentId, onDone, onProgress);
  }
}
