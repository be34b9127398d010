/*
 * Holds the built-in greetings, voices and languages of the AI assistant, together with the rules
 * that apply them. A language change runs through `changeLanguage`, which narrows the offered
 * voices with `voicesForLanguage` and then decides whether the greeting may be swapped.
 * `numberStatus` is separate: it merges a service reply with the form's texts to tell whether a
 * number is configured. The functions are pure, so the caller has to store what they return.
 */
import { DAY_KEYS, type AiRecord, type DayKey } from '../../../core/services/ai_configuration_service';

/** Built-in greetings by language code; a greeting equal to one of them follows a language change. */
export const GREETINGS: Readonly<Record<string, string>> = {
  fr: 'Bonjour, comment puis-je vous aider ?',
  en: 'Hello, how may I help you?',
  ar: 'مرحبًا، كيف يمكنني مساعدتك؟',
  de: 'Guten Tag, wie kann ich Ihnen helfen?',
  ru: 'Здравствуйте, чем я могу вам помочь?',
  es: 'Hola, ¿cómo puedo ayudarle?',
  it: 'Buongiorno, come posso aiutarla?',
  pt: 'Olá, como posso ajudar?',
  nl: 'Goedendag, hoe kan ik u helpen?',
};

/** Default voice by language code, when the record offers no voices. */
export const DEFAULT_VOICES: Readonly<Record<string, string>> = {
  en: 'Quorvel.Ultra.1242fb95-7ddd-44ac-8a05-9e8a22a6137d',
  fr: 'Quorvel.Ultra.6c64b57a-bc65-48e4-bff4-12dbe85606cd',
  es: 'Quorvel.Ultra.3408d527-179f-434a-94cb-962d5578642d',
  de: 'Quorvel.Ultra.e00dd3df-19e7-4cd4-827a-7ff6687b6954',
  it: 'Quorvel.Ultra.029c3c7a-b6d9-44f0-814b-200d849830ff',
  pt: 'Quorvel.Ultra.d4b44b9a-82bc-4b65-b456-763fce4c52f9',
  nl: 'Quorvel.Ultra.0eb213fe-4658-45bc-9442-33a48b24b133',
  ar: 'Quorvel.Ultra.9cbad5f7-fbf6-4416-a22f-1ecc75ad40a2',
};

/** Greeting languages when the record offers none: each language's own name. */
export const FALLBACK_LANGUAGES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'ar', name: 'العربية' },
  { code: 'bg', name: 'Български' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'cs', name: 'Čeština' },
  { code: 'da', name: 'Dansk' },
  { code: 'de', name: 'Deutsch' },
  { code: 'el', name: 'Ελληνικά' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fi', name: 'Suomi' },
  { code: 'fr', name: 'Français' },
  { code: 'gu', name: 'ગુજરાતી' },
  { code: 'he', name: 'עברית' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'hr', name: 'Hrvatski' },
  { code: 'hu', name: 'Magyar' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'it', name: 'Italiano' },
  { code: 'ja', name: '日本語' },
  { code: 'ka', name: 'ქართული' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'ko', name: '한국어' },
  { code: 'ml', name: 'മലയാളം' },
  { code: 'mr', name: 'मराठी' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'no', name: 'Norsk' },
  { code: 'or', name: 'ଓଡ଼ିଆ' },
  { code: 'pa', name: 'ਪੰਜਾਬੀ' },
  { code: 'pl', name: 'Polski' },
  { code: 'pt', name: 'Português' },
  { code: 'ro', name: 'Română' },
  { code: 'ru', name: 'Русский' },
  { code: 'sk', name: 'Slovenčina' },
  { code: 'sv', name: 'Svenska' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'th', name: 'ไทย' },
  { code: 'tl', name: 'Tagalog' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'uk', name: 'Українська' },
  { code: 'ur', name: 'اردو' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'zh', name: '中文' },
];

/**
 * French source texts, which the screen passes to `tr`. The `Record<DayKey, string>` type makes a
 * missing day a compile error.
 */
export const DAY_NAMES: Readonly<Record<DayKey, string>> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};

export { DAY_KEYS };

/**
 * Turns an untyped record value into text. Only null and undefined become ''; 0 and false become
 * '0' and 'false'.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reduces a code to its primary language: 'en-US' and 'EN' both give 'en'. An empty code stays ''.
 */
function base(code: string): string {
  return code.toLowerCase().split('-')[0];
}

/** The voices that speak a language (or every language); all of them when none does. */
export function voicesForLanguage(voices: readonly AiRecord[], language: string): AiRecord[] {
  const wanted = base(language);
  const matching = voices.filter((voice) => {
    // `language` is read only when `language_code` is null or undefined; an empty `language_code`
    // does not fall through to it.
    const spoken = base(textOf(voice.language_code ?? voice.language));
    return spoken === wanted || spoken === 'all';
  });
  // The fallback is a copy, so the result is empty only when `voices` itself is empty.
  return matching.length > 0 ? matching : [...voices];
}

/** What a language change does to the voice and the greeting. */
export function changeLanguage(
  state: { voiceId: string; greeting: string; voiceOptions: readonly AiRecord[] },
  next: string | null,
): { language: string; voiceId: string; greeting: string } {
  const language = next ?? 'en';
  const voices = voicesForLanguage(state.voiceOptions, language);
  const builtIn = Object.values(GREETINGS);
  // The comparison is on trimmed text and against the greetings of all languages, not just the
  // previous one. One edited character makes the greeting the user's own.
  const replaceGreeting = state.greeting.trim() === '' || builtIn.includes(state.greeting.trim());
  let voiceId = state.voiceId;
  if (voices.length > 0) {
    // The first match in the record's order wins, even if the current voice also speaks the
    // language. A first voice without an id leaves `voiceId` as it was.
    const first = textOf(voices[0].id);
    if (first !== '') voiceId = first;
  } else if (state.voiceOptions.length === 0 && DEFAULT_VOICES[language]) {
    // The lookup uses the exact code. 'ru' has a greeting but no default voice, so changing to it
    // keeps the current voice.
    voiceId = DEFAULT_VOICES[language];
  }
  // A language without a built-in greeting keeps the present text: from the English greeting to
  // 'ja', the English one stays.
  const greeting = replaceGreeting && GREETINGS[language] ? GREETINGS[language] : state.greeting;
  return { language, voiceId, greeting };
}

/** A number counts as configured once its activity, service and greeting are all written. */
export function numberStatus(reply: AiRecord, fields: { businessName: string; serviceType: string; greeting: string }): { aiEnabled: boolean; aiConfigured: boolean } {
  // A key present in the reply wins even when its value is null, which then counts as empty. The
  // form's text is used only when the key is absent.
  const pick = (key: string, current: string) => (key in reply ? textOf(reply[key]).trim() : current.trim());
  const texts = [pick('business_name', fields.businessName), pick('service_type', fields.serviceType), pick('greeting_text', fields.greeting)];
  // Only the boolean `true` enables; the text 'true' does not.
  return { aiEnabled: reply.enabled === true, aiConfigured: texts.every((text) => text !== '') };
}
