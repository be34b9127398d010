export { arSA as toolkitLocale } from '@mui/material/locale';
// Arabic is the one right-to-left language: the styles' mirroring (style_cache.ts) comes with its
// texts, in the entry, so an Arabic first frame waits for no other script.
export { default as rightToLeftStyles } from '@mui/stylis-plugin-rtl';
