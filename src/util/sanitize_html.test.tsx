/*
 * Runs markup through the form sanitiser and compares the resulting string exactly, first by
 * calling it directly and then through the component that renders it, so cleaning skipped on
 * either path shows up.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { SanitizedHtml } from '../ui/screens/helpful_widgets/sanitized_html';
import { sanitizeFormHtml } from './sanitize_html';

describe('form HTML', () => {
  // Each row is input and exact output. Attributes go even from kept tags, and a dropped tag can
  // leave its text behind: the link row yields "Link".
  it.each<[string, string]>([
    ['<p><b>fett</b> <em>kursiv</em><br><u>x</u></p><ul><li>a</li></ul>', '<p><b>fett</b> <em>kursiv</em><br><u>x</u></p><ul><li>a</li></ul>'],
    ['<img src="https://tracker.example/p.png">Text', 'Text'],
    ['<p><img srcset="https://t.example/a.png 1x" src="x"></p>', '<p></p>'],
    ['<video src="https://t.example/v.mp4"></video><audio src="a"></audio>v', 'v'],
    ['<p class="MuiButton-root" id="root" style="color:red">x</p>', '<p>x</p>'],
    ['<a href="https://evil.example">Link</a>', 'Link'],
    ['<form action="https://evil.example"><input name="password"></form>x', 'x'],
    ['<svg><image href="https://t.example/a.png"/></svg>y', 'y'],
    ['<p onclick="alert(1)" data-x="1" aria-label="l">z</p>', '<p>z</p>'],
  ])('%s', (html, expected) => {
    expect(sanitizeFormHtml(html)).toBe(expected);
  });

  it('sanitises in the component too, whatever the caller passes', () => {
    // The script's text must vanish with its tag, unlike the link's text above.
    const { container } = render(<SanitizedHtml html={'<h3 class="x">T</h3><img src="https://t.example/a.png"><script>alert(1)</script>'} />);
    expect(container.firstElementChild!.innerHTML).toBe('<h3>T</h3>');
  });
});
