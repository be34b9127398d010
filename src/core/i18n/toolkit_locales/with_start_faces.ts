// Hindi's and Chinese's toolkit texts in one chunk with the code of the splash's own faces
// (script_fonts_start_faces.ts), which only those two languages use: their first frame waits for
// one request, not two. Each visitor fetches the other language's few texts with it.
export { hiIN, zhCN } from '@mui/material/locale';
export { installStartFaces } from '../../theme/script_fonts_start_faces';
