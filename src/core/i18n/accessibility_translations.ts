import type { TenLanguageRow } from './table_lookup';

/** Names that assistive technology reads out for controls whose look says what they do. */
export const ACCESSIBILITY_ROWS: Readonly<Record<string, TenLanguageRow>> = {
  'Afficher le mot de passe': {
    fr: 'Afficher le mot de passe',
    en: 'Show password',
    sw: 'Onyesha nenosiri',
    de: 'Passwort anzeigen',
    pcm: 'Show the password',
    ar: 'إظهار كلمة المرور',
    es: 'Mostrar la contraseña',
    pt: 'Mostrar a palavra-passe',
    zh: '显示密码',
    hi: 'पासवर्ड दिखाएँ',
  },
  'Masquer le mot de passe': {
    fr: 'Masquer le mot de passe',
    en: 'Hide password',
    sw: 'Ficha nenosiri',
    de: 'Passwort verbergen',
    pcm: 'Hide the password',
    ar: 'إخفاء كلمة المرور',
    es: 'Ocultar la contraseña',
    pt: 'Ocultar a palavra-passe',
    zh: '隐藏密码',
    hi: 'पासवर्ड छिपाएँ',
  },
  'Chargement…': {
    fr: 'Chargement…',
    en: 'Loading…',
    sw: 'Inapakia…',
    de: 'Wird geladen…',
    pcm: 'E dey load…',
    ar: 'جارٍ التحميل…',
    es: 'Cargando…',
    pt: 'A carregar…',
    zh: '正在加载…',
    hi: 'लोड हो रहा है…',
  },
};
