/** A button of an alert or action sheet, as the pages give it. */
export interface FakeButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** One overlay that a page made, and what became of it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  /** The CSS properties set on the overlay's element. */
  readonly styles: Record<string, string> = {};
  readonly style = {
    setProperty: (name: string, value: string) => void (this.styles[name] = value),
  };

  constructor(readonly options: Record<string, unknown>) {}

  get buttons(): FakeButton[] {
    return (this.options['buttons'] as FakeButton[] | undefined) ?? [];
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }

  /** Taps the button with this text, as the driver would: its handler runs, the overlay closes. */
  tap(text: string): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(this.buttons)}`);
    button.handler?.();
    this.dismissed = true;
  }
}

/**
 * An overlay controller (alerts, action sheets, popovers, loading indicators) for page tests:
 * every overlay made is kept in {@link made}, in order.
 */
export class OverlayControllerFake {
  readonly made: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }

  /** Closes the overlay on top. */
  async dismiss(): Promise<boolean> {
    const open = this.made.filter((o) => !o.dismissed);
    const top = open[open.length - 1];
    if (!top) return false;
    top.dismissed = true;
    return true;
  }

  /** The last overlay made. */
  last(): FakeOverlay {
    const overlay = this.made[this.made.length - 1];
    if (!overlay) throw new Error('No overlay was made');
    return overlay;
  }

  /** The messages of every overlay made, in order. */
  messages(): unknown[] {
    return this.made.map((o) => o.options['message']);
  }
}

/** Toasts that record what they were asked to show. */
export class ToastsFake {
  readonly shown: { message: string; duration: number; kind: string }[] = [];

  async show(message: string, duration: number, kind = 'plain'): Promise<void> {
    this.shown.push({ message, duration, kind });
  }
}

/** The navigation stack as the pickers and the capture page drive it. */
export class NavigationFake {
  readonly pushed: string[] = [];
  pops = 0;
  /** What the next pops answer; a pop waits for {@link finishPop} when held. */
  popAnswer = true;
  private heldPops: (() => void)[] = [];
  private holding = false;

  async pushScreen(name: string): Promise<void> {
    this.pushed.push(name);
  }

  holdPops(): void {
    this.holding = true;
  }

  /** Completes the held pops. */
  finishPop(): void {
    this.heldPops.splice(0).forEach((done) => done());
  }

  pop(): Promise<boolean> {
    this.pops++;
    if (!this.holding) return Promise.resolve(this.popAnswer);
    return new Promise((resolve) => this.heldPops.push(() => resolve(this.popAnswer)));
  }
}

/** Lets every pending promise and timer of the page run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
