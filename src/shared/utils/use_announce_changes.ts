import { useEffect, useRef } from 'react';
import { announce } from '../../core/services/live_announcer';

/**
 * Says `text` through the app's one announcer each time it changes, once per change: a state a
 * screen shows (connecting, ringing, on hold) is heard when it starts, never again while a clock
 * beside it ticks. What is shown when the element first appears is not repeated, unless
 * `announceFirst`.
 */
export function useAnnounceChanges(text: string | null, { announceFirst = false }: { announceFirst?: boolean } = {}): void {
  const said = useRef<string | null | undefined>(announceFirst ? undefined : text);
  useEffect(() => {
    if (text === said.current) return;
    said.current = text;
    if (text !== null && text.trim() !== '') announce(text);
  }, [text]);
}
