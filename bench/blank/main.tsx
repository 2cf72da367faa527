// The yardstick of the start-up benchmark: React and MUI with a themed field and a button,
// and nothing of the app. With "?field=grade" it is the grade-entry benchmark's lone field.
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme({ palette: { primary: { main: '#005798' } } });
const root = document.getElementById('root')!;

if (new URLSearchParams(location.search).get('field') === 'grade') {
  void import('./grade_field').then((m) => m.renderGradeField(root));
} else {
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TextField placeholder="Text" slotProps={{ htmlInput: { 'aria-label': 'Text' } }} />
      <Button variant="contained">Los</Button>
    </ThemeProvider>,
  );
}
