import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AdjustmentPopoverPage } from '../pages/adjustmentPopover/adjustmentPopover';
import { Agreement } from '../pages/agreement/agreement';
import { CapturePage } from '../pages/capture/capture';
import { DocumentHistoryPage } from '../pages/documentHistory/documentHistory';
import { DocumentReviewPage } from '../pages/documentReview/documentReview';
import { DocumentTypeSelectPage } from '../pages/documentTypeSelect/documentTypeSelect';
import { DocumentUploadPage } from '../pages/documentUpload/documentUpload';
import { MotionMessage } from '../pages/motionMessage/motionMessage';
import { ProfilePage } from '../pages/profile/profile';
import { TripSelectPage } from '../pages/tripSelect/tripSelect';
import { UtilsPage } from '../pages/utils/utils';
import { SCREENS, ScreenName, ScreenRegistry } from './screen-registry';

const CLASSES: Record<ScreenName, Type<unknown>> = {
  AdjustmentPopoverPage,
  Agreement,
  DocumentHistoryPage,
  DocumentReviewPage,
  DocumentTypeSelectPage,
  DocumentUploadPage,
  MotionMessage,
  ProfilePage,
  TripSelectPage,
  UtilsPage,
  CapturePage,
};

describe('ScreenRegistry', () => {
  it('registers exactly the eleven screens under their names and segments', () => {
    expect(SCREENS.map((s) => [s.name, s.segment])).toEqual([
      ['AdjustmentPopoverPage', 'adjustmentPopover'],
      ['Agreement', 'agreement'],
      ['DocumentHistoryPage', 'documentHistory'],
      ['DocumentReviewPage', 'documentReview'],
      ['DocumentTypeSelectPage', 'documentTypeSelect'],
      ['DocumentUploadPage', 'documentUpload'],
      ['MotionMessage', 'motionMessage'],
      ['ProfilePage', 'profile'],
      ['TripSelectPage', 'tripSelect'],
      ['UtilsPage', 'utils'],
      ['CapturePage', 'capture'],
    ]);
    expect(SCREENS.every((s) => s.defaultHistory.length === 0 && s.priority === 'low')).toBe(true);
  });

  it.each(SCREENS.map((s) => [s.name]))('loads %s as the class of that name', async (name) => {
    const registry = TestBed.inject(ScreenRegistry);
    const component = await registry.resolve(name);
    expect(component).toBe(CLASSES[name]);
    expect(await registry.resolve(name)).toBe(component);
  });

  it('loads a screen once, and tries again after a failed load', async () => {
    const registry = TestBed.inject(ScreenRegistry);
    const entry = registry.entry('Agreement');
    const load = vi
      .spyOn(entry, 'load')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Agreement);

    await expect(registry.resolve('Agreement')).rejects.toThrow('offline');
    const loaded = await registry.resolve('Agreement');
    await registry.resolve('Agreement');
    expect(loaded).toBe(Agreement);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('finds a screen by its segment', () => {
    const registry = TestBed.inject(ScreenRegistry);
    expect(registry.bySegment('documentUpload')?.name).toBe('DocumentUploadPage');
    expect(registry.bySegment('nowhere')).toBeUndefined();
  });
});
