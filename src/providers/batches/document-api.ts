import { HttpClient, HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MobileApi } from '../../app/mobile-api';
import { DocumentTypeId } from '../doc-batch';

/** A document type of the document service. */
export interface DocumentType {
  id: DocumentTypeId;
  name: string;
  requiresTripNumber: boolean;
  [member: string]: unknown;
}

/** One uploaded document of the history. */
export interface HistoryEntry {
  id: number | string;
  tripId?: unknown;
  tripNumber?: string | null;
  documentTypeName?: string;
  formattedDate?: string;
  [member: string]: unknown;
}

/** The requests to the company's document service. Each is sent when the caller subscribes. */
@Injectable({ providedIn: 'root' })
export class DocumentApi {
  private readonly http = inject(HttpClient);
  private readonly api = inject(MobileApi);

  /** Emits the document types of the document service, in its order. */
  getDocumentTypes(): Observable<DocumentType[]> {
    return this.http.get<DocumentType[]>(this.api.apiUrl('api/documenttypes'));
  }

  /** Emits the driver's uploaded documents, in the service's order. */
  getDocumentHistory(): Observable<HistoryEntry[]> {
    return this.http.get<HistoryEntry[]>(this.api.apiUrl('api/documents'));
  }

  /** Emits the archived image of a history entry, as binary data. */
  getImage(documentId: number | string): Observable<Blob> {
    const id = encodeURIComponent(String(documentId));
    return this.http.get(this.api.apiUrl(`api/documents/download?id=${id}`), {
      responseType: 'blob',
    });
  }

  /** Posts an upload's multipart form; emits every event of the request, upload progress too. */
  postDocuments(form: FormData): Observable<HttpEvent<unknown>> {
    return this.http.post(this.api.apiUrl('api/documents'), form, {
      reportProgress: true,
      observe: 'events',
    });
  }
}
