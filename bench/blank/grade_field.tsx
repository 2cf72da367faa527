// The yardstick of the grade-entry benchmark: one field as a grade row has it (the app's theme,
// a controlled small field holding its own text), and nothing else of the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, TextField, ThemeProvider } from '@mui/material';
import { appTheme } from '../../src/theme';

function Field() {
  const [text, setText] = useState('');
  return (
    <TextField
      size="small"
      placeholder="Text"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Text', inputMode: 'decimal', autoComplete: 'off' } }}
      sx={{ width: 140 }}
    />
  );
}

export function renderGradeField(root: HTMLElement): void {
  createRoot(root).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Field />
    </ThemeProvider>,
  );
}
