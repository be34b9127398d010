export { ptPT as toolkitLocale } from '@mui/material/locale';
