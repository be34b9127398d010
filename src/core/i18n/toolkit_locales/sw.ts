export { swToolkitTexts as toolkitLocale } from '../toolkit_locale_sw';
