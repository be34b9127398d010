import type { ReactNode } from 'react';
import { autoIsolated, isRightToLeftLanguage, ltrIsolated, freeTextIsolated } from '../../core/utils/bidi_isolate';

/*
 * Mixed-direction text in right-to-left screens. A phone number, an amount with its currency code,
 * an e-mail address or a code reads left to right whatever the screen's direction ("+237 6 99…",
 * not "…99 6 237+"); a message body or a name written by people takes the direction of its first
 * strong character, so a French SMS in the Arabic chat keeps its question mark at its end.
 */

/** Left to right and isolated from the text around it. */
export function LtrText({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <bdi dir="ltr" data-testid={testId}>
      {children}
    </bdi>
  );
}

/** In the direction of its own first strong character, isolated from the text around it. */
export function AutoDirText({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <bdi dir="auto" data-testid={testId}>
      {children}
    </bdi>
  );
}

export { autoIsolated, isRightToLeftLanguage, ltrIsolated, freeTextIsolated };

const ADDRESS = /^[^\s@]+@[^\s@]+$/;

function readsLeftToRight(text: string): boolean {
  return !/\p{L}/u.test(text) || ADDRESS.test(text.trim());
}

/**
 * A name that may be a bare number or an address (an unknown caller is shown by their number, a
 * mail sender without a name by their address): a text without letters, or an address, reads left
 * to right; one with letters in its own direction. `dir="auto"` alone does not do it: digits are
 * not strong characters, and a number would take the screen's direction.
 */
export function NameText({ children }: { children: string }) {
  return readsLeftToRight(children) ? <LtrText>{children}</LtrText> : <AutoDirText>{children}</AutoDirText>;
}

/** `NameText` as text, for a name that goes into a sentence, a title or a label. */
export function nameIsolated(text: string, language: string): string {
  return readsLeftToRight(text) ? ltrIsolated(text, language) : autoIsolated(text, language);
}
