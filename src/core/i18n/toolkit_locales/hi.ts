export { hiIN as toolkitLocale } from '@mui/material/locale';
