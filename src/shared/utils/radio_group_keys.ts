const RADIO = '[role="radio"]';

function usable(radio: HTMLElement): boolean {
  return radio.getAttribute('aria-disabled') !== 'true' && !radio.hasAttribute('disabled');
}

/** The group's own radios, not those of a group nested inside it. */
function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(RADIO)).filter((radio) => radio.closest('[role="radiogroup"]') === group);
}

/**
 * One tab stop per group: the checked radio, or the first usable one while none is checked. The
 * others are reached with the arrow keys.
 */
function rove(group: HTMLElement): void {
  const radios = radiosOf(group);
  const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true' && usable(radio)) ?? radios.find(usable);
  for (const radio of radios) {
    const wanted = radio === stop ? '0' : '-1';
    if (radio.getAttribute('tabindex') !== wanted) radio.setAttribute('tabindex', wanted);
  }
}

/** Which way a key moves in the group: +1, −1, to an end, or not at all. Left and right follow the reading direction. */
export function radioStep(key: string, rightToLeft: boolean): 1 | -1 | 'first' | 'last' | null {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rightToLeft ? -1 : 1;
    case 'ArrowLeft':
      return rightToLeft ? 1 : -1;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/**
 * Makes an element with role "radiogroup" behave as a native radio group: the arrow keys move to
 * the next or previous usable radio (wrapping round) and choose it, Home and End go to the ends,
 * and Tab enters and leaves the group in one step. Returns the undo.
 */
export function attachRadioGroupKeys(group: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const current = (event.target as HTMLElement | null)?.closest<HTMLElement>(RADIO);
    if (!current || current.closest('[role="radiogroup"]') !== group) return;
    const step = radioStep(event.key, getComputedStyle(group).direction === 'rtl');
    if (step === null) return;
    const radios = radiosOf(group).filter(usable);
    if (radios.length === 0) return;
    event.preventDefault();
    const at = radios.indexOf(current);
    const next = step === 'first' ? radios[0] : step === 'last' ? radios[radios.length - 1] : radios[(at + step + radios.length) % radios.length];
    if (!next || next === current) return;
    next.focus();
    next.click();
  };
  group.addEventListener('keydown', onKeyDown);
  rove(group);
  const observer = new MutationObserver(() => rove(group));
  observer.observe(group, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-checked', 'aria-disabled', 'disabled', 'tabindex'] });
  return () => {
    group.removeEventListener('keydown', onKeyDown);
    observer.disconnect();
  };
}

/**
 * The ref to put on a role="radiogroup" element for the keys of a native radio group. One function
 * for every group, so a re-render never detaches and attaches it again.
 */
export function radioGroupKeys(element: HTMLElement | null): (() => void) | undefined {
  return element ? attachRadioGroupKeys(element) : undefined;
}
