import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Agreement } from '../pages/agreement/agreement';
import { SCREENS, ScreenName, ScreenRegistry } from './screen-registry';

describe('ScreenRegistry', () => {
  const names = Object.keys(SCREENS) as ScreenName[];

  it.each(names)('loads %s as a standalone page component of that name', async (name) => {
    const registry = TestBed.inject(ScreenRegistry);
    const component = await registry.resolve(name);
    // ion-nav and the overlay controllers create a loaded page outside any module.
    const mirror = reflectComponentType(component);
    // The test build may put an underscore before the name of a decorated class.
    expect(component.name.replace(/^_/, '')).toBe(name);
    expect(mirror?.isStandalone).toBe(true);
    expect(mirror?.selector).toMatch(/^page-/);
    expect(await registry.resolve(name)).toBe(component);
  });

  it('loads a screen once, and tries again after a failed load', async () => {
    const registry = TestBed.inject(ScreenRegistry);
    const load = vi
      .spyOn(SCREENS, 'Agreement')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Agreement);

    await expect(registry.resolve('Agreement')).rejects.toThrow('offline');
    const loaded = await registry.resolve('Agreement');
    await registry.resolve('Agreement');
    expect(loaded).toBe(Agreement);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
