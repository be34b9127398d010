import type { CSSProperties } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { LocalizedUiString, useUiLanguage } from './localized_ui_string';
import { useScreenTable } from './screen_table_scope';
import type { ScreenTables } from './ui_tables_types';

export interface LocalizedTextProps {
  /** French source text. */
  text: string;
  style?: TypographyProps['style'];
  textAlign?: CSSProperties['textAlign'];
  /** "ellipsis" truncates; "clip" hides the rest; anything else lets the text wrap. */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  /** The screen's own table, answered first (else that of the nearest `ScreenTableScope`). */
  screen?: ScreenTables;
}

/** Shows a French source text in the current language, re-rendered when the language changes. */
export function LocalizedText({ text, style, textAlign, overflow, maxLines, screen }: LocalizedTextProps) {
  const language = useUiLanguage();
  const scoped = useScreenTable();
  const clamp =
    maxLines !== undefined && maxLines > 0
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical' as const,
          overflow: 'hidden',
        }
      : undefined;
  const overflowStyle =
    overflow === 'ellipsis' && !clamp
      ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const }
      : overflow === 'clip'
        ? { overflow: 'hidden' }
        : undefined;
  return (
    <Typography variant="inherit" component="span" sx={{ textAlign, ...clamp, ...overflowStyle }} style={style}>
      {LocalizedUiString.tr(text, language, screen ?? scoped)}
    </Typography>
  );
}
