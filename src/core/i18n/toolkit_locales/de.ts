export { deDE as toolkitLocale } from '@mui/material/locale';
