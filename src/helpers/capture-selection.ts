import type { DocumentType } from '../providers/batches/document-api';
import type { TripRecord } from '../providers/trip-data';

/** The capture page's choice of document type and trip; either may be missing. */
export interface Selection {
  readonly docType?: DocumentType;
  readonly trip?: TripRecord;
}

/** Returns whether images of the type must be filed under a trip. */
export function requiresTrip(docType: DocumentType | undefined): boolean {
  return docType?.requiresTripNumber === true;
}

/**
 * Returns the trip text that an image of this selection is filed, moved and deleted under: the
 * trip's number when the type requires a trip and one is chosen, else the type's name. A trip
 * kept from an earlier type does not count for a type without trip.
 */
export function tripNumberDescription(docType: DocumentType, trip: TripRecord | undefined): string {
  return requiresTrip(docType) && trip ? String(trip.tripNumber) : docType.name;
}

/** Returns the text of the type button. */
export function docTypeSelectText(docType: DocumentType | undefined): string {
  return docType ? docType.name : 'Select document type';
}

/** Returns the text of the trip button, while the type requires a trip. */
export function tripSelectText(trip: TripRecord | undefined): string {
  return trip ? String(trip.tripNumber) : 'Select trip number';
}

/** Returns why a capture may not start with this selection, or `undefined` when it may. */
export function missingSelection({ docType, trip }: Selection): string | undefined {
  if (!docType) return 'You must select a document type before scanning';
  if (requiresTrip(docType) && !trip) return 'You must select a trip before scanning';
  return undefined;
}

/**
 * Returns the document types of a server's answer that can be chosen, as they arrived and in
 * their order: objects with a name and an id that can be filed. Throws when the answer is no
 * list, so that it is handled as the failure it is; any other entry is logged and left out.
 */
export function usableDocumentTypes(answer: unknown): DocumentType[] {
  if (!Array.isArray(answer)) {
    throw new Error('The document type list is not a list');
  }
  return answer.filter((entry: unknown): entry is DocumentType => {
    const type = entry as Partial<DocumentType> | null;
    const usable =
      typeof type === 'object' &&
      type !== null &&
      typeof type.name === 'string' &&
      type.name.trim() !== '' &&
      (typeof type.id === 'string' || (typeof type.id === 'number' && Number.isFinite(type.id)));
    if (!usable) console.log('A document type that cannot be used was left out');
    return usable;
  });
}

/** The most characters a trip number added on the phone may have. */
export const TRIP_NUMBER_LIMIT = 12;

/**
 * Returns whether a typed trip number is longer than {@link TRIP_NUMBER_LIMIT} characters.
 * Characters are counted as code points, as the server counts them, so an emoji counts once.
 */
export function tripNumberTooLong(tripNumber: string): boolean {
  return [...tripNumber].length > TRIP_NUMBER_LIMIT;
}
