/*
 * Draws the progress bar through a host whose signal feeds its input, then reads the fill's inline
 * width and label from the DOM. The module runs without zones, so a redraw comes from a signal
 * change, and each test waits for `whenStable` before reading.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar';

@Component({
  imports: [ProgressBarComponent],
  template: `<div style="width: 500px"><progress-bar [progress]="value()"></progress-bar></div>`,
})
class Host {
  readonly value = signal(0);
}

describe('ProgressBarComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  async function drawn(value: number) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const fill = element.querySelector<HTMLElement>('progress-bar .fill')!;
    return { width: fill.style.width, label: fill.textContent!.trim() };
  }

  // The width is clamped but the label is not: 7 gives max(15, 7) = 15% labelled "7%", and 104
  // gives min(100, 104) = 100% labelled "104%".
  it.each([
    { value: 0, width: '15%', label: '0%' },
    { value: 7, width: '15%', label: '7%' },
    { value: 15, width: '15%', label: '15%' },
    { value: 42, width: '42%', label: '42%' },
    { value: 100, width: '100%', label: '100%' },
    { value: 104, width: '100%', label: '104%' },
  ])('draws $value at $width labelled $label', async ({ value, width, label }) => {
    expect(await drawn(value)).toEqual({ width, label });
  });

  it('redraws when the bound value changes', async () => {
    const fixture = TestBed.createComponent(Host);
    // Lets the first drawing at 0 finish, so that the later 63 has to pass through as an update.
    await fixture.whenStable();
    fixture.componentInstance.value.set(63);
    await fixture.whenStable();
    const fill = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.fill')!;
    expect([fill.style.width, fill.textContent!.trim()]).toEqual(['63%', '63%']);
  });

  it('keeps the track at 96% of the room, centred', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const track = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.track')!;
    const style = getComputedStyle(track);
    // These are the declared values; an environment that lays out the page would report pixel
    // lengths instead.
    expect([style.width, style.marginLeft, style.marginRight]).toEqual(['96%', 'auto', 'auto']);
  });
});
