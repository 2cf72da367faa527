// File names made from record data (a student's name): only letters, digits and "-" survive,
// so no name can leave the target directory, hide as a dot file or trip up a share target.

const GERMAN: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue', ß: 'ss' };

/** One part of a file name: ASCII letters, digits and "-", others as "_", at most 60 long. */
export function safeFileNamePart(text: string | null | undefined): string {
  const ascii = (text ?? '')
    .replace(/[äöüÄÖÜß]/g, (c) => GERMAN[c]!)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '');
  return ascii
    .replace(/[^A-Za-z0-9-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 60)
    .replace(/[_-]+$/, '');
}

/** "Zeugnis_<Nachname>_<Vorname>.pdf"; the student id stands in for names that leave nothing. */
export function certificateFileName(lastName: string | null | undefined, firstName: string | null | undefined, studentId: number): string {
  const parts = [safeFileNamePart(lastName), safeFileNamePart(firstName)].filter((p) => p !== '');
  return `Zeugnis_${parts.length > 0 ? parts.join('_') : String(studentId)}.pdf`;
}
