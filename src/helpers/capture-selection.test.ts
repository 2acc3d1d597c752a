/*
 * Checks the rules that link a document type to a trip, the button texts that follow from them,
 * and the filtering of a server's type list. The tables pair types that need a trip with ones that
 * don't, with and without a trip chosen, since a trip can outlast a change of type. The functions
 * are pure, so apart from silencing the log no set-up is needed.
 */
import type { DocumentType } from '../providers/batches/document-api';
import {
  docTypeSelectText,
  missingSelection,
  requiresTrip,
  tripNumberDescription,
  tripNumberTooLong,
  tripSelectText,
  usableDocumentTypes,
} from './capture-selection';

/**
 * The two types also differ in the kind of id, one a number and one a string; both kinds are
 * accepted as usable.
 */
const BILL: DocumentType = { id: 1, name: 'Bill of Lading', requiresTripNumber: true };
const RECEIPT: DocumentType = { id: 'R', name: 'Receipt', requiresTripNumber: false };
const TRIP = { tripNumber: '812', isUserCreated: false };

// The trip number wins only if the type's flag is strictly `true` and a trip is present. The
// truthy flag 'yes' therefore files under "POD" although a trip is given, and numeric trip numbers
// come out as text.
describe('tripNumberDescription', () => {
  it.each([
    { case: 'a type with its trip', type: BILL, trip: TRIP, text: '812' },
    { case: 'a type without trip', type: RECEIPT, trip: undefined, text: 'Receipt' },
    {
      case: 'a type without trip, a trip kept from before',
      type: RECEIPT,
      trip: TRIP,
      text: 'Receipt',
    },
    {
      case: 'a type that needs a trip, none chosen',
      type: BILL,
      trip: undefined,
      text: 'Bill of Lading',
    },
    { case: 'a numeric trip number', type: BILL, trip: { tripNumber: 40217 }, text: '40217' },
    {
      case: 'a trip number of any characters, unchanged',
      type: BILL,
      trip: { tripNumber: `<i>"7'/🚚` },
      text: `<i>"7'/🚚`,
    },
    {
      case: 'a flag that is only truthy',
      type: { id: 2, name: 'POD', requiresTripNumber: 'yes' as unknown as boolean },
      trip: TRIP,
      text: 'POD',
    },
  ])('files $case under "$text"', ({ type, trip, text }) => {
    expect(tripNumberDescription(type, trip)).toBe(text);
  });
});

describe('selection texts and checks', () => {
  it.each([
    {
      type: undefined,
      trip: undefined,
      typeText: 'Select document type',
      tripButton: false,
      missing: 'You must select a document type before scanning',
    },
    {
      type: undefined,
      trip: TRIP,
      typeText: 'Select document type',
      tripButton: false,
      missing: 'You must select a document type before scanning',
    },
    {
      type: BILL,
      trip: undefined,
      typeText: 'Bill of Lading',
      tripButton: true,
      missing: 'You must select a trip before scanning',
    },
    { type: BILL, trip: TRIP, typeText: 'Bill of Lading', tripButton: true, missing: undefined },
    { type: RECEIPT, trip: undefined, typeText: 'Receipt', tripButton: false, missing: undefined },
    { type: RECEIPT, trip: TRIP, typeText: 'Receipt', tripButton: false, missing: undefined },
  ])(
    'type $type.name, trip $trip.tripNumber: "$typeText", trip button $tripButton, $missing',
    ({ type, trip, typeText, tripButton, missing }) => {
      expect(docTypeSelectText(type)).toBe(typeText);
      expect(requiresTrip(type)).toBe(tripButton);
      // The type is checked before the trip, so a trip without a type still reports the missing
      // type.
      expect(missingSelection({ docType: type, trip })).toBe(missing);
    },
  );

  it.each([
    [undefined, 'Select trip number'],
    [TRIP, '812'],
    [{ tripNumber: 12345 }, '12345'],
  ])('gives the trip button for %j the text %j', (trip, text) => {
    expect(tripSelectText(trip)).toBe(text);
  });
});

describe('usableDocumentTypes', () => {
  it('keeps the records as they came, in order', () => {
    const answer = [BILL, { ...RECEIPT, extra: true }];
    const kept = usableDocumentTypes(answer);
    expect(kept).toEqual(answer);
    // Identity, not just equality: the filter hands on the same objects, so members it doesn't
    // know, such as `extra`, survive.
    expect(kept[1]).toBe(answer[1]);
  });

  it.each([
    [null],
    [{ id: 1 }],
    [{ id: 1, name: '  ' }],
    [{ id: null, name: 'Receipt' }],
    [{ id: { n: 1 }, name: 'Receipt' }],
    [{ id: Infinity, name: 'Receipt' }],
  ])('leaves out %j', (entry) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The valid entry after the bad one shows that a single unusable record doesn't cost the rest
    // of the list.
    expect(usableDocumentTypes([entry, BILL])).toEqual([BILL]);
  });

  // The string '[]' fails too, because the answer must already be a parsed array.
  it.each([[null], [{ types: [] }], ['[]']])('fails for the answer %j', (answer) => {
    expect(() => usableDocumentTypes(answer)).toThrow('The document type list is not a list');
  });
});

// Twelve is still allowed and thirteen is not. Each truck emoji takes two UTF-16 units, so twelve
// of them have a `length` of 24 but spread into 12 code points and pass. The markup row is exactly
// 12 characters long, counted as typed without escaping.
describe('tripNumberTooLong', () => {
  it.each([
    ['123456789012', false],
    ['1234567890123', true],
    ['', false],
    ['🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚', false],
    ['🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚🚚', true],
    ['<b>"1/2\'</b>', false],
  ])('%j is too long: %s', (tripNumber, tooLong) => {
    expect(tripNumberTooLong(tripNumber)).toBe(tooLong);
  });
});
