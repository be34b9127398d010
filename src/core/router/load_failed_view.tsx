import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../l10n/generated/app_localizations';

/**
 * What shows when the code of what was asked for could not be loaded (no network, or a new version
 * deployed meanwhile): a reload fetches the current files. It depends on nothing that is loaded
 * lazily, since that is what may have failed.
 */
export function LoadFailedView({ testId }: { testId: string }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}
    >
      <CloudOffOutlined aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Button variant="contained" onClick={() => window.location.reload()} sx={{ width: 'auto', px: 4 }}>
        {l10n.retry}
      </Button>
    </Box>
  );
}
