import type { ParameterisedMessageKey, PlainMessageKey, PluralMessageKey } from './catalogue_keys';
import type { PluralForms } from './plural_rules';

export type PlainMessages = Readonly<Record<PlainMessageKey, string>>;

/**
 * The template of each parameterised message: a text with "{name}" placeholders, or the plural
 * forms of a message that chooses one by count.
 */
export type ParameterisedTemplates = {
  readonly [K in ParameterisedMessageKey]: K extends PluralMessageKey ? PluralForms : string;
};

/** One language's texts as a translation fills them in: anything left out shows its English text. */
export interface LanguageTable {
  readonly plain: Partial<PlainMessages>;
  readonly params: Partial<ParameterisedTemplates>;
}

/** A table answering every message. */
export interface CompleteLanguageTable {
  readonly plain: PlainMessages;
  readonly params: ParameterisedTemplates;
}
