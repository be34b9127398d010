/*
 * Draws a titled list with one row per entry of CONTINENTS, and a tap on a row moves to
 * "/payment-setup". The entry supplies the mark, the label in the current language and the React
 * key; the target path carries no trace of which row was tapped. Navigation replaces the history
 * entry, so going back from the next screen skips this list.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { CONTINENTS } from '../payment_setup_choices';
import { SetupAppBar } from '../widgets/setup_app_bar';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** "/continent": the region step of the payment onboarding. */
export function ContinentScreen() {
  const l10n = useAppLocalizations();
  // The click handler discards the result of navigate with void, since React Router may return a
  // promise and the click has nothing to wait for.
  const navigate = useNavigate();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: themedFill('#FFFFFF') }}>
      <SetupAppBar title={l10n.chooseContinent} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Typography sx={{ textAlign: 'center', color: themedText('#4B5563'), mb: 2 }}>{l10n.continentPaymentExplanation}</Typography>
        <List component="nav" aria-label={l10n.chooseContinent}>
          {CONTINENTS.map((continent) => (
            <ListItemButton key={continent.key} onClick={() => void navigate('/payment-setup', { replace: true })} data-testid={`continent-${continent.key}`}>
              <Box component="span" aria-hidden sx={{ fontSize: 28, me: 2 }}>
                {continent.mark}
              </Box>
              <ListItemText primary={continent.label(l10n)} />
              <ChevronRightIcon aria-hidden sx={{ color: themedText('#6B7280'), transform: 'scaleX(var(--briva-direction, 1))' }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Box>
  );
}
