import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { logFailure } from '../../helpers/error-message';

/** One entry of a menu list. */
export interface MenuEntry {
  /** The entry's label, drawn bold when a line of text goes under it. */
  readonly title: string;
  /** A line of text under the title; a plain label without it. */
  readonly text?: string;
  /** The name of the entry's Ionicon. */
  readonly icon: string;
  /** The Ionic colour of the icon; `primary` when left out. */
  readonly color?: string;
  /** Runs when the driver taps the entry; a failure of an asynchronous one is logged. */
  readonly action: () => void | Promise<void>;
}

/** A menu: a list under a header, one full-width entry for each row of its table. */
@Component({
  selector: 'tervane-menu-list',
  templateUrl: './menu-list.html',
  styleUrl: './menu-list.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuListComponent {
  /** The header above the entries. */
  readonly header = input.required<string>();
  /** The entries, top first. */
  readonly entries = input.required<readonly MenuEntry[]>();

  /** Runs the tapped entry's action. */
  run(entry: MenuEntry): void {
    const failed = logFailure(`The menu entry "${entry.title}" failed`);
    try {
      entry.action()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
