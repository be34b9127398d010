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

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

function isRightToLeft(language: string): boolean {
  return /^(ar|he|fa|ur)\b/i.test(language);
}

/**
 * The same isolation for a value that goes into a sentence as text (a placeholder, a title, a
 * label), with Unicode isolates. Only right-to-left languages get them: elsewhere the text stays
 * exactly as it was.
 */
export function ltrIsolated(text: string, language: string): string {
  return isRightToLeft(language) && text !== '' ? `${LRI}${text}${PDI}` : text;
}

export function autoIsolated(text: string, language: string): string {
  return isRightToLeft(language) && text !== '' ? `${FSI}${text}${PDI}` : text;
}

/**
 * A name that may be a bare number (an unknown caller is shown by their number): a text without
 * letters reads left to right, one with letters in its own direction. `dir="auto"` alone does not
 * do it: digits are not strong characters, and a number would take the screen's direction.
 */
export function NameText({ children }: { children: string }) {
  return /\p{L}/u.test(children) ? <AutoDirText>{children}</AutoDirText> : <LtrText>{children}</LtrText>;
}
