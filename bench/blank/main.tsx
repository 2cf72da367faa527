// The yardstick of the start-up benchmark: React and MUI with a themed field and a button,
// and nothing of the app.
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#005798' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <TextField placeholder="Text" slotProps={{ htmlInput: { 'aria-label': 'Text' } }} />
    <Button variant="contained">Los</Button>
  </ThemeProvider>,
);
