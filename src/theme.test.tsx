/*
 * Renders the toolkit's table pagination under the app's theme and checks the texts on screen, so
 * it fails if the German defaults are lost when the theme is merged as well as when a text
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TablePagination, ThemeProvider } from '@mui/material';
import { appTheme } from './theme';

describe('the theme', () => {
  it("gives the toolkit's components German texts, numbers in German form", () => {
    render(
      <ThemeProvider theme={appTheme}>
        <table>
          <tbody>
            <tr>
              <TablePagination count={1234} page={0} rowsPerPage={10} onPageChange={() => {}} />
            </tr>
          </tbody>
        </table>
      </ThemeProvider>,
    );
    // Pages count from 0, so page 0 with 10 rows reads 1–10, joined by an en dash.
    expect(screen.getByText('1–10 von 1.234')).toBeTruthy();
    expect(screen.getByText('Zeilen pro Seite:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zur nächsten Seite' })).toBeTruthy();
  });
});
