/*
 * Draws the top bar of a setup page, sets the page title from the same text and decides where the
 * back arrow leads.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { themedFill } from '../../../../core/theme/tones';

/** The onboarding screens' bar: a centred title and a way back. */
export function SetupAppBar({ title }: { title: string }) {
  const { tr } = useTr();
  usePageTitle(title);
  const navigate = useNavigate();
  // Steps back when the app has a page to return to. A page opened directly has none, so it goes
  // to the profile instead, and replace keeps the setup page out of the history.
  const back = () => {
    if (appNavigator.canPop()) void navigate(-1);
    else void navigate('/profile', { replace: true });
  };
  // The empty 40-pixel box at the end balances the back button, so the title sits near the middle
  // of the bar.
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
      <Toolbar>
        <Tooltip title={tr('Retour')}>
          <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
        <Box sx={{ width: 40 }} aria-hidden />
      </Toolbar>
    </AppBar>
  );
}
