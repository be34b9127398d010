import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { BrivaSnackBar, type SnackBarMessage, type SnackBarTone } from './briva_snack_bar';

const TONE_COLORS: Record<Exclude<SnackBarTone, 'neutral'>, { bg: string; fg: string }> = {
  // dark shades keep white text above 4.5:1
  error: { bg: '#B3261E', fg: '#FFFFFF' },
  success: { bg: '#1B6E3A', fg: '#FFFFFF' },
  // amber keeps dark text
  warning: { bg: '#F59E0B', fg: '#1E2A3B' },
};

/** The drawn snack bar; loaded with the first message so the first screen does not carry it. */
export default function BrivaSnackBarView({ message: current }: { message: SnackBarMessage | null }) {
  const language = useUiLanguage();
  // the last message stays written while the bar fades out, instead of an empty bar
  const [last, setLast] = useState(current);
  if (current !== null && current !== last) setLast(current);
  const message = current ?? last;
  const text = message ? LocalizedUiString.tr(message.text, language) : '';
  const colors = message && message.tone !== 'neutral' ? TONE_COLORS[message.tone] : null;
  return (
    <Snackbar key={message?.id} open={current !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ bottom: { xs: 88, sm: 24 } }}>
      <Alert
        icon={message?.errorIcon ? <ErrorOutlined fontSize="small" sx={{ color: colors?.fg ?? '#FFFFFF' }} /> : false}
        // other messages are read out through the page's live region, which exists before they do
        role={message?.tone === 'error' ? 'alert' : 'presentation'}
        data-testid="snack-bar"
        data-tone={message?.tone ?? 'neutral'}
        action={
          message?.action ? (
            <Button
              size="small"
              onClick={() => {
                const action = message.action;
                BrivaSnackBar.instance.dismiss(message.id);
                action?.onPress();
              }}
              sx={{ color: 'inherit', fontWeight: 700, textDecoration: 'underline' }}
            >
              {LocalizedUiString.tr(message.action.label, language)}
            </Button>
          ) : undefined
        }
        sx={{
          width: '100%',
          alignItems: 'center',
          bgcolor: colors?.bg ?? '#323232',
          color: colors?.fg ?? '#FFFFFF',
          boxShadow: 6,
        }}
      >
        {text}
      </Alert>
    </Snackbar>
  );
}
