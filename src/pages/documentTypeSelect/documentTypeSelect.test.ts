/*
 * Checks how the document type picker loads its list and hands one choice back. The constructor
 * starts loading at once, so openPicker returns with the request waiting on a Subject that each
 * test may answer, fail or leave open. A choice passes through the fake navigation, whose pop can
 * be held or refused, and then arrives as an event collected in `published`. The tests for
 * choosing mainly fix the order of those two steps.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { Events } from '../../app/events';
import { Navigation } from '../../app/navigation';
import { Dialogs } from '../../native/dialogs';
import { DialogsFake } from '../../native/testing/dialogs.fake';
import type { DocumentType } from '../../providers/batches/document-api';
import { DocData } from '../../providers/doc-data';
import { NavigationFake, OverlayControllerFake, settle } from '../capture/overlays.fake';
import { DocumentTypeSelectPage } from './documentTypeSelect';

const TYPES: DocumentType[] = [
  { id: 1, name: 'Bill of Lading', requiresTripNumber: true },
  { id: 5, name: 'Fuel Receipt', requiresTripNumber: false },
];

describe('DocumentTypeSelectPage', () => {
  let answer: Subject<unknown>;
  let loading: OverlayControllerFake;
  let dialogs: DialogsFake;
  let navigation: NavigationFake;
  let published: unknown[];
  let log: string[];

  beforeEach(() => {
    // A plain Subject does not replay, so a value sent before the page subscribes would be lost.
    // openPicker settles first for that reason.
    answer = new Subject();
    loading = new OverlayControllerFake();
    dialogs = new DialogsFake();
    navigation = new NavigationFake();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
    TestBed.configureTestingModule({
      providers: [
        { provide: DocData, useValue: { getDocumentTypes: () => answer } },
        { provide: LoadingController, useValue: loading },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: navigation },
      ],
    });
    published = [];
    // Subscribed before a page exists, so no event can be missed.
    TestBed.inject(Events).subscribe('docTypeSelectedEvent', (type) => published.push(type));
  });

  async function openPicker(): Promise<DocumentTypeSelectPage> {
    const page = TestBed.runInInjectionContext(() => new DocumentTypeSelectPage());
    await settle();
    return page;
  }

  it('shows the types in the server order once they have come, under an indicator', async () => {
    const page = await openPicker();
    expect(loading.messages()).toEqual(['Loading document types...']);
    expect(loading.last().presented).toBe(true);
    expect(page.documentTypeData()).toEqual([]);

    answer.next(TYPES);
    await settle();
    expect(page.documentTypeData()).toEqual(TYPES);
    // toEqual would accept a copy; toBe demands the very object the service delivered.
    expect(page.documentTypeData()[0]).toBe(TYPES[0]);
    expect(loading.last().dismissed).toBe(true);
    expect(dialogs.calls).toEqual([]);
  });

  // The answers are wrapped in functions because this table is built before beforeEach has
  // assigned `answer`.
  it.each([
    ['a failed request', () => answer.error(new Error('Http failure: 503')), 'Http failure: 503'],
    ['an answer that is no list', () => answer.next({ types: TYPES }), 'not a list'],
  ])('after %s logs, alerts and shows an empty list', async (_case, fail, reason) => {
    const page = await openPicker();
    fail();
    await settle();

    // The pattern is anchored at the fixed prefix but leaves room before the reason, so the exact
    // wording in between is not tied down.
    expect(log).toEqual([
      expect.stringMatching(
        new RegExp('^An error occurred while retrieving document types: .*' + reason),
      ),
    ]);
    expect(dialogs.calls).toEqual([
      {
        kind: 'alert',
        message: 'Unable to load document types.  Please check your internet connection.',
      },
    ]);
    expect(loading.last().dismissed).toBe(true);
    expect(page.documentTypeData()).toEqual([]);
  });

  it('publishes the chosen type only after the pop has completed', async () => {
    const page = await openPicker();
    answer.next(TYPES);
    navigation.holdPops();
    const chosen = page.selectDocType(TYPES[1]);
    await settle();
    // The pop has been asked for but is still held, which is the moment when an early event would
    // show up.
    expect(navigation.pops).toBe(1);
    expect(published).toEqual([]);

    navigation.finishPop();
    await chosen;
    expect(published).toEqual([TYPES[1]]);
    expect(published[0]).toBe(TYPES[1]);
  });

  it('pops once for a second tap while the first choice is under way', async () => {
    const page = await openPicker();
    navigation.holdPops();
    const first = page.selectDocType(TYPES[0]);
    // Called without awaiting the first, so both taps fall before the pop finishes. The first one
    // wins: TYPES[0] is published and TYPES[1] is dropped.
    const second = page.selectDocType(TYPES[1]);
    navigation.finishPop();
    await Promise.all([first, second]);

    expect(navigation.pops).toBe(1);
    expect(published).toEqual([TYPES[0]]);
  });

  it('publishes nothing when the picker could not be popped, and lets the driver choose again', async () => {
    const page = await openPicker();
    navigation.popAnswer = false;
    await page.selectDocType(TYPES[0]);
    expect(published).toEqual([]);

    // The second choice going through shows that a refused pop also ends the block on further
    // taps.
    navigation.popAnswer = true;
    await page.selectDocType(TYPES[1]);
    expect(published).toEqual([TYPES[1]]);
  });
});
