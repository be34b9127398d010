import type { ReactNode } from 'react';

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

export { autoIsolated, isRightToLeftLanguage, ltrIsolated } from '../../core/utils/bidi_isolate';

/**
 * A name that may be a bare number (an unknown caller is shown by their number): a text without
 * letters reads left to right, one with letters in its own direction. `dir="auto"` alone does not
 * do it: digits are not strong characters, and a number would take the screen's direction.
 */
export function NameText({ children }: { children: string }) {
  return /\p{L}/u.test(children) ? <AutoDirText>{children}</AutoDirText> : <LtrText>{children}</LtrText>;
}
