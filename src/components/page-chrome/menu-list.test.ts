/*
 * Renders the menu list inside small host components and checks what it draws and what a tap does.
 * One host records the titles of tapped entries; the other holds actions that fail, one by a
 * rejected promise and one by throwing at once. The layout tests query the real DOM by Ionic tag
 * name, so they depend on the elements the list's template puts there.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuEntry } from './menu-list';
import { PageChromeModule } from './page-chrome.module';

@Component({
  template: `<tervane-menu-list header="Things" [entries]="entries"></tervane-menu-list>`,
  imports: [PageChromeModule],
})
class HostComponent {
  readonly tapped: string[] = [];
  readonly entries: MenuEntry[] = [
    { title: 'First', text: 'A line under it', icon: 'barcode', action: () => this.tap('First') },
    { title: 'Second', icon: 'cog', color: 'danger', action: () => this.tap('Second') },
  ];

  private tap(title: string): void {
    this.tapped.push(title);
  }
}

/**
 * Covers both failure paths of `MenuListComponent.run`: a rejected promise ends in its `.catch`,
 * while a plain throw ends in the surrounding `catch` block.
 */
@Component({
  template: `<tervane-menu-list header="Failing" [entries]="entries"></tervane-menu-list>`,
  imports: [PageChromeModule],
})
class FailingHostComponent {
  readonly entries: MenuEntry[] = [
    { title: 'First', icon: 'barcode', action: () => Promise.reject(new Error('no chunk')) },
    {
      title: 'Second',
      icon: 'cog',
      action: () => {
        throw new Error('no stack');
      },
    },
  ];
}

describe('MenuListComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { host: fixture.componentInstance, root, items: [...root.querySelectorAll('ion-item')] };
  }

  it('draws the header and one entry for each row, in order', () => {
    const { root, items } = render();
    expect(root.querySelector('ion-list-header')?.textContent?.trim()).toBe('Things');
    // `textContent` joins the title and the line under it without a space, hence "FirstA line
    // under it".
    expect(items.map((item) => item.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'FirstA line under it',
      'Second',
    ]);
  });

  it('sets a bold title over the line of text, and a plain label without one', () => {
    const { items } = render();
    expect(items[0].querySelector('ion-label h2')?.textContent).toBe('First');
    expect(items[0].querySelector('ion-label p')?.textContent).toBe('A line under it');
    // No child elements means the title is bare text in the label, with no empty `h2` or `p` left
    // behind.
    expect(items[1].querySelector('ion-label')?.children).toHaveLength(0);
    expect(items[1].querySelector('ion-label')?.textContent?.trim()).toBe('Second');
  });

  it('gives each icon its name and colour, primary when the row names none', () => {
    const { items } = render();
    const icons = items.map((item) => item.querySelector('ion-icon') as HTMLElement & Icon);
    expect(icons.map((icon) => [icon.name, icon.color])).toEqual([
      ['barcode', 'primary'],
      ['cog', 'danger'],
    ]);
  });

  it('runs the action of the tapped entry only', () => {
    const { host, items } = render();
    (items[1] as HTMLElement).click();
    expect(host.tapped).toEqual(['Second']);
  });

  it('logs an entry whose action fails, at once or later, instead of leaving it unhandled', async () => {
    const fixture = TestBed.createComponent(FailingHostComponent);
    fixture.detectChanges();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    (items[0] as HTMLElement).click();
    (items[1] as HTMLElement).click();
    // The first click has already queued its rejection handler, so giving up one microtask turn is
    // enough for it to run before the log is read.
    await Promise.resolve();
    // The order is the reverse of the taps: "Second" throws and is logged during its click, while
    // "First" waits for the microtask after both clicks.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'The menu entry "Second" failed: no stack',
      'The menu entry "First" failed: no chunk',
    ]);
    log.mockRestore();
  });
});

interface Icon {
  name: string;
  color: string;
}
