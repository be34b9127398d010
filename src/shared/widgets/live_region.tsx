import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { LiveAnnouncer } from '../../core/services/live_announcer';
import { useStore } from '../utils/use_store';
import { visuallyHidden } from '../../core/utils/visually_hidden';


/**
 * The page's polite live region, placed once at the root. It sits directly in the body so that a
 * modal layer, which makes the rest of the page inert or hidden, never silences it.
 */
export function LiveRegion() {
  const { id, text } = useStore(LiveAnnouncer.instance);
  const region = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = region.current;
    if (!element) return;
    // A modal hides its siblings from assistive technology; this one must stay heard.
    const observer = new MutationObserver(() => {
      if (element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden');
      if (element.hasAttribute('inert')) element.removeAttribute('inert');
    });
    observer.observe(element, { attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
    return () => observer.disconnect();
  }, []);

  return createPortal(
    <div ref={region} role="status" aria-live="polite" aria-atomic="true" data-testid="live-region" style={visuallyHidden}>
      {/* a new node for each announcement: a repeated text is read again */}
      <span key={id}>{text}</span>
    </div>,
    document.body,
  );
}
