/*
 * Puts the voice descriptions sent by the backend into the interface language. The language is
 * reduced to a table code, whose position in one fixed order picks the column in both the
 * imported-voice label and the word table. A text equal to that label is swapped whole; in other
 * texts the known English words are replaced one by one and the rest, such as a proper name, stays
 * as it came.
 */
import { canonicalLanguageCode, currentUiLanguage, tableCodeOf } from './ui_language';

/**
 * Column order of every TenColumns row below: moving a code here without moving the columns would
 * show the wrong language.
 */
const VOICE_LANGUAGE_ORDER = ['en', 'fr', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi'] as const;

type TenColumns = readonly [string, string, string, string, string, string, string, string, string, string];

const IMPORTED_VOICE = 'Ma voix importée';
const IMPORTED_VOICE_NAMES: TenColumns = [
  'My imported voice',
  'Ma voix importée',
  'Sauti yangu niliyoingiza',
  'Meine importierte Stimme',
  'My voice wey I upload',
  'صوتي المستورد',
  'Mi voz importada',
  'A minha voz importada',
  '我导入的声音',
  'मेरी आयात की गई आवाज़',
];

/** Lower-case English word of the voice catalogue, then its form in the order above. */
const VOICE_WORDS: Readonly<Record<string, TenColumns>> = {
  english: ['English', 'Anglais', 'Kiingereza', 'Englisch', 'English', 'الإنجليزية', 'Inglés', 'Inglês', '英语', 'अंग्रेज़ी'],
  french: ['French', 'Français', 'Kifaransa', 'Französisch', 'French', 'الفرنسية', 'Francés', 'Francês', '法语', 'फ़्रेंच'],
  spanish: ['Spanish', 'Espagnol', 'Kihispania', 'Spanisch', 'Spanish', 'الإسبانية', 'Español', 'Espanhol', '西班牙语', 'स्पेनिश'],
  german: ['German', 'Allemand', 'Kijerumani', 'Deutsch', 'German', 'الألمانية', 'Alemán', 'Alemão', '德语', 'जर्मन'],
  portuguese: ['Portuguese', 'Portugais', 'Kireno', 'Portugiesisch', 'Portuguese', 'البرتغالية', 'Portugués', 'Português', '葡萄牙语', 'पुर्तगाली'],
  arabic: ['Arabic', 'Arabe', 'Kiarabu', 'Arabisch', 'Arabic', 'العربية', 'Árabe', 'Árabe', '阿拉伯语', 'अरबी'],
  hindi: ['Hindi', 'Hindi', 'Kihindi', 'Hindi', 'Hindi', 'الهندية', 'Hindi', 'Hindi', '印地语', 'हिन्दी'],
  chinese: ['Chinese', 'Chinois', 'Kichina', 'Chinesisch', 'Chinese', 'الصينية', 'Chino', 'Chinês', '中文', 'चीनी'],
  swahili: ['Swahili', 'Swahili', 'Kiswahili', 'Suaheli', 'Swahili', 'السواحيلية', 'Suajili', 'Suaíli', '斯瓦希里语', 'स्वाहिली'],
  male: ['male', 'masculin', 'kiume', 'männlich', 'man voice', 'صوت ذكوري', 'masculina', 'masculina', '男声', 'पुरुष आवाज़'],
  female: ['female', 'féminin', 'kike', 'weiblich', 'woman voice', 'صوت أنثوي', 'femenina', 'feminina', '女声', 'महिला आवाज़'],
  receptionist: ['receptionist', 'accueil', 'mapokezi', 'Empfang', 'receptionist', 'استقبال', 'recepción', 'recepção', '接待', 'रिसेप्शन'],
  recommended: ['recommended', 'recommandé', 'inapendekezwa', 'empfohlen', 'we recommend am', 'موصى به', 'recomendado', 'recomendado', '推荐', 'अनुशंसित'],
};

/**
 * Built on the first call that reaches the word pass, then shared; `replace` restarts a global
 * pattern from the beginning, so no position leaks between calls.
 */
let voiceMetadataPattern: RegExp | undefined;

/** A voice's name, gender or language as the backend describes it, in the interface language. */
export function localizedVoiceMetadata(text: string, language: string = currentUiLanguage()): string {
  // For example "zh-Hans" canonicalises to "zh", maps back to "zh-Hans" and gives position 8; "it"
  // gives -1, and the text is returned untouched.
  const position = (VOICE_LANGUAGE_ORDER as readonly string[]).indexOf(tableCodeOf(canonicalLanguageCode(language)));
  if (position < 0) return text;
  if (text === IMPORTED_VOICE) return IMPORTED_VOICE_NAMES[position];
  // `\b` without the u flag bounds words by ASCII letters, digits and "_", so "males" is left alone.
  voiceMetadataPattern ??= /\b(?:English|French|Spanish|German|Portuguese|Arabic|Hindi|Chinese|Swahili|male|female|receptionist|recommended)\b/gi;
  // Keys are lower case while matching ignores case, so "Female" in German gives "weiblich": the
  // source's capital is not carried over.
  return text.replace(voiceMetadataPattern, (word) => VOICE_WORDS[word.toLowerCase()]?.[position] ?? word);
}
