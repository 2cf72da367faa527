/*
 * Compares names made from student records with the exact file name expected, among them umlauts,
 * path separators, control characters and missing names.
 */
import { describe, expect, it } from 'vitest';
import { certificateFileName } from './file_names';

describe('certificate file names', () => {
  // A run of other characters becomes one "_", and those at the ends are trimmed, so "李" leaves
  // nothing and the id 513 takes its place.
  it.each([
    ['Müller', 'Lena', 501, 'Zeugnis_Mueller_Lena.pdf'],
    ['Öztürk', 'Mia', 503, 'Zeugnis_Oeztuerk_Mia.pdf'],
    ['Weiß', 'Paul', 504, 'Zeugnis_Weiss_Paul.pdf'],
    ['García Márquez', 'José', 7, 'Zeugnis_Garcia_Marquez_Jose.pdf'],
    ['Schmidt-Ba', 'Anne Marie', 7, 'Zeugnis_Schmidt-Ba_Anne_Marie.pdf'],
    ['../../etc', 'passwd', 7, 'Zeugnis_etc_passwd.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j', '.hidden', 7, 'Zeugnis_a_b_c_d_e_f_g_h_i_j_hidden.pdf'],
    ['Lee\u0000\n', null, 7, 'Zeugnis_Lee.pdf'],
    [null, null, 512, 'Zeugnis_512.pdf'],
    ['  ', '...', 512, 'Zeugnis_512.pdf'],
    ['李', '王', 513, 'Zeugnis_513.pdf'],
    ['x'.repeat(200), 'Y', 1, `Zeugnis_${'x'.repeat(60)}_Y.pdf`],
  ])('%j, %j (id %i) → %s', (last, first, id, expected) => {
    expect(certificateFileName(last, first, id)).toBe(expected);
  });
});
