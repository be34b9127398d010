import { useEffect } from 'react';

/**
 * Makes everything on the page but the layer holding `ref` inert while it is shown: no focus, no
 * click and nothing read out behind a modal layer, even for a key or pointer that would otherwise
 * reach it. The app's live region stays reachable so announcements still come through. Only what
 * this call made inert is given back.
 */
export function makeBackgroundInert(layer: Element, doc: Document = layer.ownerDocument): () => void {
  let top: Element = layer;
  while (top.parentElement && top.parentElement !== doc.body) top = top.parentElement;
  const changed: HTMLElement[] = [];
  for (const child of Array.from(doc.body.children)) {
    if (child === top || !(child instanceof HTMLElement) || child.hasAttribute('inert') || child.hasAttribute('aria-live')) continue;
    child.setAttribute('inert', '');
    changed.push(child);
  }
  return () => {
    for (const child of changed) child.removeAttribute('inert');
  };
}

/** `layer` is the modal layer's element once mounted (a portal mounts after its owner), else null. */
export function useInertBackground(layer: Element | null): void {
  useEffect(() => (layer ? makeBackgroundInert(layer) : undefined), [layer]);
}
