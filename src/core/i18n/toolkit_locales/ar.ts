export { arSA as toolkitLocale } from '@mui/material/locale';
// Arabic is the one right-to-left language: the styles' mirroring (style_cache.ts) comes in the
// same chunk as its texts, so an Arabic first frame waits for one request, not two.
export { default as rightToLeftStyles } from '@mui/stylis-plugin-rtl';
