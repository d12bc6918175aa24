/**
 * The test ads SDK's advertisements for the browser: full-screen overlays with a close control for
 * interstitial and app-open advertisements, and native advertisements drawn in the two layouts. They
 * look like the network's test advertisements (clearly marked "Test Ad") and lead nowhere.
 */
import type { FullScreenAd, FullScreenAdEvents, NativeAd, NativeAdLayout } from './ads_sdk';

export type TestFullScreenKind = 'interstitial' | 'appOpen';

/**
 * Keys are CSS property names as written in a style sheet (`font-size`, not `fontSize`), because
 * `setProperty` ignores the camel-case form.
 */
type Style = Partial<Record<string, string>>;

/**
 * Builds a detached element; the caller puts it into the page. The text is set as `textContent`,
 * so it is never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(style)) {
    if (value !== undefined) node.style.setProperty(name, value);
  }
  if (text !== undefined) node.textContent = text;
  return node;
}

function badge(doc: Document, text: string): HTMLSpanElement {
  return element(
    doc,
    'span',
    {
      display: 'inline-block',
      padding: '1px 6px',
      'border-radius': '3px',
      background: '#fbbc04',
      color: '#202124',
      'font-size': '11px',
      'font-weight': '700',
    },
    text,
  );
}

/** Hooks the overlay reports to, so that the SDK knows what is on screen. */
export interface OverlayHost {
  /**
   * Called once the overlay is in the page. `close` is the function behind the overlay's own
   * button, so the host can dismiss the advertisement as a user would.
   */
  opened(kind: TestFullScreenKind, close: () => void): void;
  /**
   * Called once for an opened overlay, after it has left the page and before the advertisement's
   * `onDismissed`.
   */
  closed(kind: TestFullScreenKind): void;
}

/**
 * A full-screen advertisement that can be shown once. `show` decides in a later task whether it
 * may open, `open` builds the overlay, and the `close` made there takes it down and reports to the
 * host and the caller.
 */
export class TestFullScreenAd implements FullScreenAd {
  /**
   * Set when the overlay opens and never reset, so a dismissed advertisement cannot be shown
   * again.
   */
  private shown = false;
  private disposed = false;
  private overlay: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    readonly kind: TestFullScreenKind,
    private readonly failToShow: () => boolean,
    private readonly host: OverlayHost,
  ) {}

  /**
   * Answers with either `onFailedToShow` or `onShowed`, never before it has returned. The state is
   * checked when the timer fires, so disposing right after `show` still ends in `onFailedToShow`.
   * Of two calls in a row, the first opens the overlay and the second fails.
   */
  show(events: FullScreenAdEvents): void {
    // The SDK answers a show only after it returned, as a real one does.
    setTimeout(() => {
      if (this.shown || this.disposed) {
        events.onFailedToShow(new Error('This advertisement has already been used'));
        return;
      }
      // Asked only for an advertisement that could still open. A refusal leaves `shown` false, so
      // a later `show` may succeed.
      if (this.failToShow()) {
        events.onFailedToShow(new Error('The test advertisement was told not to show'));
        return;
      }
      this.shown = true;
      this.open(events);
    }, 0);
  }

  /**
   * Stops later shows, including one whose timer is still waiting. An overlay that is already open
   * stays until it is closed.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Builds the overlay, adds it to the page and then reports it: first to the host, then to the
   * caller through `onShowed`.
   */
  private open(events: FullScreenAdEvents): void {
    const doc = this.doc;
    const overlay = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      'z-index': '2147483000',
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'center',
      'justify-content': 'center',
      gap: '16px',
      padding: '24px',
      'box-sizing': 'border-box',
      background: this.kind === 'interstitial' ? '#202124' : '#ffffff',
      color: this.kind === 'interstitial' ? '#ffffff' : '#202124',
      'font-family': 'system-ui, sans-serif',
      'text-align': 'center',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test advertisement');
    overlay.dataset['testid'] = 'test-ad-overlay';
    overlay.dataset['kind'] = this.kind;

    overlay.append(badge(doc, 'Test Ad'));
    overlay.append(
      element(
        doc,
        'p',
        { margin: '0', 'font-size': '20px', 'font-weight': '600' },
        this.kind === 'interstitial' ? 'This is a test interstitial.' : 'This is a test app open ad.',
      ),
    );
    overlay.append(
      element(
        doc,
        'p',
        { margin: '0', 'font-size': '14px', opacity: '0.7' },
        'Test advertisements are shown in development and test builds.',
      ),
    );

    // The button and the host share `close`, so it may be called twice; this flag keeps `closed`
    // and `onDismissed` to one call each.
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      // The overlay is gone and `isOpen` is false before anyone is told, so a callback that looks
      // at the page or shows the next advertisement finds this one finished.
      overlay.remove();
      this.overlay = null;
      this.host.closed(this.kind);
      events.onDismissed();
    };
    const closeButton =
      this.kind === 'interstitial'
        ? element(
            doc,
            'button',
            {
              position: 'absolute',
              top: '12px',
              right: '12px',
              width: '36px',
              height: '36px',
              'border-radius': '18px',
              border: 'none',
              background: 'rgba(255, 255, 255, 0.2)',
              color: '#ffffff',
              'font-size': '20px',
              cursor: 'pointer',
            },
            '×',
          )
        : element(
            doc,
            'button',
            {
              position: 'absolute',
              bottom: '24px',
              left: '24px',
              right: '24px',
              height: '44px',
              'border-radius': '22px',
              border: 'none',
              background: '#1a73e8',
              color: '#ffffff',
              'font-size': '16px',
              cursor: 'pointer',
            },
            'Continue to app',
          );
    closeButton.type = 'button';
    // Gives both kinds of button the same accessible name, in place of "×" or "Continue to app".
    closeButton.setAttribute('aria-label', 'Close advertisement');
    closeButton.addEventListener('click', close);
    overlay.append(closeButton);

    doc.body.append(overlay);
    this.overlay = overlay;
    this.host.opened(this.kind, close);
    // Works only after the overlay was appended, since an element outside the document cannot take
    // focus.
    closeButton.focus();
    events.onShowed();
  }

  /** Whether this advertisement's overlay is on screen. */
  get isOpen(): boolean {
    return this.overlay !== null;
  }
}

/**
 * A native advertisement made of ordinary page elements. Being inside the slot, it scrolls and is
 * clipped with it and needs no tracking.
 */
export class TestNativeAd implements NativeAd {
  private disposed = false;

  constructor(
    private readonly doc: Document,
    readonly layout: NativeAdLayout,
  ) {}

  /**
   * Each call builds a new view and returns the function that removes just that one; an earlier
   * view stays until its own function is called. After `dispose` nothing is added and the returned
   * function does nothing.
   */
  mount(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    const view = this.layout === 'listTile' ? this.listTile() : this.small();
    view.dataset['testid'] = 'test-native-ad';
    view.dataset['layout'] = this.layout;
    host.append(view);
    return () => {
      view.remove();
    };
  }

  /**
   * Only prevents further mounts. A view already in a slot stays until the function returned by
   * its `mount` is called.
   */
  dispose(): void {
    this.disposed = true;
  }

  private listTile(): HTMLElement {
    const doc = this.doc;
    const view = this.frame({ 'flex-direction': 'column', gap: '8px', padding: '12px' });
    const head = element(doc, 'div', { display: 'flex', gap: '10px', 'align-items': 'center' });
    head.append(this.icon(40));
    const titles = element(doc, 'div', {
      display: 'flex',
      'flex-direction': 'column',
      gap: '2px',
      'min-width': '0',
    });
    const titleRow = element(doc, 'div', { display: 'flex', gap: '6px', 'align-items': 'center' });
    titleRow.append(badge(doc, 'Ad'), element(doc, 'strong', { 'font-size': '15px' }, 'Test Ad: Google Ads'));
    titles.append(titleRow, element(doc, 'span', { 'font-size': '12px', color: '#5f6368' }, 'Sponsored'));
    head.append(titles);
    // Takes the height left over by the heading, text and button. With `min-height` at 0 it can
    // shrink to nothing in a low slot instead of pushing the button out.
    const media = element(doc, 'div', {
      flex: '1',
      'min-height': '0',
      'border-radius': '6px',
      background: 'linear-gradient(135deg, #68b2a0, #2c6975)',
    });
    const body = element(
      doc,
      'p',
      { margin: '0', 'font-size': '13px', color: '#3c4043' },
      'This is a test native advertisement.',
    );
    view.append(head, media, body, this.action());
    return view;
  }

  private small(): HTMLElement {
    const doc = this.doc;
    const view = this.frame({ 'align-items': 'center', gap: '12px', padding: '12px' });
    // Takes the width left between the icon and the button, which keep their size; `min-width` at
    // 0 lets it become narrower than its longest word.
    const texts = element(doc, 'div', {
      flex: '1',
      display: 'flex',
      'flex-direction': 'column',
      gap: '4px',
      'min-width': '0',
    });
    const titleRow = element(doc, 'div', { display: 'flex', gap: '6px', 'align-items': 'center' });
    titleRow.append(badge(doc, 'Ad'), element(doc, 'strong', { 'font-size': '14px' }, 'Test Ad: Google Ads'));
    texts.append(
      titleRow,
      element(doc, 'span', { 'font-size': '12px', color: '#3c4043' }, 'This is a test native advertisement.'),
    );
    view.append(this.icon(56), texts, this.action());
    return view;
  }

  /**
   * The outer box of both layouts. It fills the slot, with its padding counted inside, and `style`
   * is spread last so that a layout can override the defaults. The percentage height needs a slot
   * whose own height is set.
   */
  private frame(style: Style): HTMLElement {
    return element(this.doc, 'div', {
      display: 'flex',
      height: '100%',
      width: '100%',
      'box-sizing': 'border-box',
      background: '#ffffff',
      color: '#202124',
      'font-family': 'system-ui, sans-serif',
      ...style,
    });
  }

  /**
   * A square placeholder of `size` CSS pixels; `flex: none` keeps a narrow row from squeezing it.
   */
  private icon(size: number): HTMLElement {
    return element(this.doc, 'div', {
      flex: 'none',
      width: `${size}px`,
      height: `${size}px`,
      'border-radius': '8px',
      background: '#4285f4',
    });
  }

  private action(): HTMLElement {
    // Test advertisements lead nowhere: the action is drawn but does nothing.
    const button = element(
      this.doc,
      'button',
      {
        'align-self': 'flex-end',
        flex: 'none',
        padding: '6px 14px',
        border: 'none',
        'border-radius': '4px',
        background: '#1a73e8',
        color: '#ffffff',
        'font-size': '13px',
      },
      'Open',
    );
    button.type = 'button';
    return button;
  }
}
