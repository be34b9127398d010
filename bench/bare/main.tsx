// The yardstick of the speed benchmarks: the least a React + MUI first screen costs (a heading, a
// text field, a button), built with the app's own versions of both.
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#1B9AAA' } } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Container maxWidth="sm" sx={{ py: 6, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography variant="h4" component="h1">
          Welcome
        </Typography>
        <TextField label="E-mail" type="email" fullWidth />
        <Button variant="contained" size="large">
          Continue
        </Button>
      </Container>
    </ThemeProvider>
  </StrictMode>,
);
