/*
 * Tests the simulated bars in three steps: reading the profile from the page address, the insets
 * for a screen size, and drawing on the real document. The first two are plain functions checked
 * by table; the last changes the root element's style and so also checks the clean-up.
 */
import { drawSystemBars, insetsProfile, simulatedInsets } from './system-bars';

describe('the simulated system bars', () => {
  it.each([
    ['?insets=android', 'android'],
    ['?platform=ios&insets=ios', 'ios'],
    ['?insets=pixel', undefined],
    ['', undefined],
  ])('are asked for by %j: %s', (search, profile) => {
    expect(insetsProfile(search)).toBe(profile);
  });

  // Each profile appears in portrait and landscape. Orientation comes from the size alone: 1024 by
  // 768 is wider than high, so it counts as landscape and the Android camera's 40 pixels move to
  // the left edge.
  it.each([
    ['android', 390, 844, { top: 36, right: 0, bottom: 48, left: 0 }],
    ['android', 1024, 768, { top: 28, right: 0, bottom: 48, left: 40 }],
    ['ios', 390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
    ['ios', 844, 390, { top: 0, right: 47, bottom: 21, left: 47 }],
  ] as const)('cover on %s at %ix%i: %j', (profile, width, height, insets) => {
    expect(simulatedInsets(profile, width, height)).toEqual(insets);
  });

  it('hand the page their insets as Capacitor does, and take them back when removed', () => {
    const bars = drawSystemBars(document, 'android');
    const root = document.documentElement.style;
    // Read from the drawn bars, not written as numbers, because the test window's size decides the
    // orientation.
    const { top, bottom } = bars.insets();
    expect(root.getPropertyValue('--safe-area-inset-top')).toBe(`${top}px`);
    expect(root.getPropertyValue('--safe-area-inset-bottom')).toBe(`${bottom}px`);
    expect(document.getElementById('tervane-system-bars')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    bars.destroy();
    // An unset property reads as an empty string, so this shows it was removed and not merely set
    // to 0px.
    expect(root.getPropertyValue('--safe-area-inset-top')).toBe('');
    expect(document.getElementById('tervane-system-bars')).toBeNull();
  });
});
