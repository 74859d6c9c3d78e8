import type { ScreenReaderSupport } from './types';

// react-native-web draws a modal into a layer of its own, a child of <body> beside the app's root,
// with role "dialog" while it is the top one. Nothing hides the app behind it from a screen reader,
// so the layers are watched here: everything beside the top dialog's layer is made inert.

const HIDDEN_MARK = 'data-behind-dialog';
const DIALOGS = '[role="dialog"], [role="alertdialog"]';

const hasDocument = () => typeof document !== 'undefined' && document.body != null;

/** The children of <body> that draw something (not scripts, styles or empty layers). */
function layers(): HTMLElement[] {
  return Array.from(document.body.children).filter(
    (node): node is HTMLElement => node instanceof HTMLElement && !['SCRIPT', 'STYLE', 'NOSCRIPT', 'LINK'].includes(node.tagName),
  );
}

/** Whether something between the dialog and its layer hides it (the hiding of a whole layer is ours, and undone as layers change). */
function hiddenInLayer(dialog: HTMLElement, layer: HTMLElement): boolean {
  for (let node: HTMLElement | null = dialog; node && node !== layer; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/**
 * A modal on its way out: react-native-web lets its layer slide or fade away with pointer events
 * off, so that touches already reach the screen under it. That screen is back for everyone then.
 */
function closing(layer: HTMLElement): boolean {
  const animated = layer.firstElementChild;
  return animated instanceof HTMLElement && getComputedStyle(animated).pointerEvents === 'none';
}

/** The last dialog of a layer that is meant to be seen (a decorating overlay says it is hidden). */
function openDialog(layer: HTMLElement): HTMLElement | undefined {
  const found = Array.from(layer.querySelectorAll<HTMLElement>(DIALOGS)).filter((dialog) => !hiddenInLayer(dialog, layer));
  // Only a layer with a dialog has its style read: reading it makes the browser work out the
  // page's styles on the spot, on every change of the page.
  if (found.length === 0 || closing(layer)) return undefined;
  return found[found.length - 1];
}

let headingIds = 0;

/** A dialog without a name takes the text of its first heading. */
function nameDialog(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-heading-${++headingIds}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

function hide(layer: HTMLElement): void {
  if (layer.hasAttribute(HIDDEN_MARK)) return;
  layer.setAttribute(HIDDEN_MARK, '');
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('inert', '');
}

function show(layer: HTMLElement): void {
  if (!layer.hasAttribute(HIDDEN_MARK)) return;
  layer.removeAttribute(HIDDEN_MARK);
  layer.removeAttribute('aria-hidden');
  layer.removeAttribute('inert');
}

/** Hides every layer beside the topmost one that holds an open dialog (none hidden without one). */
export function arrangeLayers(): void {
  const all = layers();
  let top = -1;
  for (let index = all.length - 1; index >= 0 && top < 0; index -= 1) {
    const dialog = openDialog(all[index]);
    if (dialog) {
      top = index;
      nameDialog(dialog);
    }
  }
  all.forEach((layer, index) => (top >= 0 && index !== top ? hide(layer) : show(layer)));
}

/** The heading of the screen on show: the first level-1 heading that is drawn outside a dialog. */
function screenHeading(): HTMLElement | undefined {
  const root = document.getElementById('root') ?? document.body;
  return Array.from(root.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1')).find(
    (heading) => heading.getClientRects().length > 0 && heading.closest(DIALOGS) === null,
  );
}

let pendingFocus: ReturnType<typeof setInterval> | undefined;

const reducedMotionQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;

export const screenReader = {
  focusScreenHeading(): void {
    if (!hasDocument()) return;
    if (pendingFocus !== undefined) clearInterval(pendingFocus);
    // The previous screen's heading may still be drawn for a moment: look a few times, for 3 s at most.
    const started = Date.now();
    const previous = document.activeElement;
    // The heading drawn when the change was told is the old screen's, unless it is still the only one later.
    const old = screenHeading();
    pendingFocus = setInterval(() => {
      const heading = screenHeading();
      const waited = Date.now() - started;
      const moved = document.activeElement !== previous && document.activeElement !== document.body && document.activeElement !== heading;
      const fresh = heading !== undefined && (heading !== old || waited > 400);
      if (fresh || moved || waited > 3000) {
        clearInterval(pendingFocus);
        pendingFocus = undefined;
        // The person moved on already (typed, opened a dialog): their focus stays where it is.
        if (!heading || !fresh || moved) return;
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        // Focused for the screen reader, not for a ring around the title.
        heading.style.outline = 'none';
        heading.focus({ preventScroll: true });
      }
    }, 50);
  },
  watchDialogs(): () => void {
    if (!hasDocument() || typeof MutationObserver === 'undefined') return () => undefined;
    arrangeLayers();
    // Layers come and go as children of <body>, a dialog's content as a modal shows and hides, and a
    // dialog loses its role while another one covers it.
    const observer = new MutationObserver(() => arrangeLayers());
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    // A modal's way out begins with its closing animation.
    document.addEventListener('animationstart', arrangeLayers, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('animationstart', arrangeLayers, true);
      layers().forEach(show);
    };
  },
  prefersReducedMotion(): boolean {
    return reducedMotionQuery()?.matches === true;
  },
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
    const query = reducedMotionQuery();
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
} satisfies ScreenReaderSupport;

export type { ScreenReaderSupport };
