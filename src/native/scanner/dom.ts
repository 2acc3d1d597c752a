/** Style properties as the CSS object model takes them (no inline style text, which a strict policy refuses). */
export type Styles = Partial<
  Record<Exclude<keyof CSSStyleDeclaration, 'length' | 'parentRule'>, string>
>;

/** An element with styles, attributes and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  styles: Styles = {},
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, styles);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * The full-screen layer above everything else in the app, Ionic's overlays included. Its
 * background covers the whole screen; what it holds keeps clear of the status bar and a cutout
 * or bar at the sides (the bottom bar pads itself).
 */
export function fullScreenLayer(doc: Document, label: string, background: string): HTMLDivElement {
  return element(
    doc,
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      boxSizing: 'border-box',
      padding:
        'var(--ion-safe-area-top, 0px) var(--ion-safe-area-right, 0px) 0 ' +
        'var(--ion-safe-area-left, 0px)',
      background,
      color: '#fff',
      fontFamily: 'var(--ion-font-family, system-ui, sans-serif)',
      touchAction: 'none',
      userSelect: 'none',
    },
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': label },
  );
}

/**
 * Puts a layer over the app and makes everything else inert until the answered function takes
 * the layer away: what the layer covers can be neither tapped nor reached by a screen reader.
 */
export function openLayer(doc: Document, layer: HTMLElement): () => void {
  const covered = Array.from(doc.body.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of covered) child.inert = true;
  doc.body.append(layer);
  // Focus moves into the layer, so that a screen reader and the keyboard start there.
  layer.tabIndex = -1;
  layer.focus({ preventScroll: true });
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    layer.remove();
    for (const child of covered) child.inert = false;
  };
}

/** A text button of the layers' bottom bars. */
export function barButton(doc: Document, text: string, styles: Styles = {}): HTMLButtonElement {
  return element(
    doc,
    'button',
    {
      minWidth: '88px',
      minHeight: '48px',
      padding: '0 16px',
      border: '0',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.35)',
      color: '#fff',
      fontSize: '17px',
      fontWeight: '600',
      cursor: 'pointer',
      ...styles,
    },
    { type: 'button' },
    text,
  );
}

/** The bar along the bottom: its controls above the phone's navigation bar or home indicator. */
export function bottomBar(doc: Document, ...children: Node[]): HTMLDivElement {
  return element(
    doc,
    'div',
    {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: '12px',
      padding: '12px 16px calc(12px + var(--ion-safe-area-bottom, 0px))',
      background: 'rgba(0, 0, 0, 0.55)',
    },
    {},
    ...children,
  );
}

/**
 * Calls `cancel` for the Escape key and the Android back button while the layer is open (Ionic's
 * back-button event, above its overlays' priority); answers the function that stops listening.
 */
export function onLeave(doc: Document, cancel: () => void): () => void {
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancel();
  };
  const back = (event: Event) => {
    const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>)
      .detail;
    detail?.register?.(1000, cancel);
  };
  doc.addEventListener('keydown', key);
  doc.addEventListener('ionBackButton', back);
  return () => {
    doc.removeEventListener('keydown', key);
    doc.removeEventListener('ionBackButton', back);
  };
}
