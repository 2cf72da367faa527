// Constants shared across the app.

// ---------------------------------------------------------------------------------------------
// Grade scale kinds

/** The kind of a note scale: how a result becomes a grade. */
export class NoteScaleTypes {
  /** The result is a number of mistakes, looked up in the scale's thresholds. */
  static readonly mistake = new NoteScaleTypes('mistake', 'mistakes', 'Fehler');
  /** The result is a number of points, looked up in the scale's thresholds. */
  static readonly points = new NoteScaleTypes('points', 'points', 'Punkte');
  /** The teacher picks a rating option directly. */
  static readonly notes = new NoteScaleTypes('notes', 'notes', 'Direkte Auswahl');

  /** In declaration order. */
  static readonly values: readonly NoteScaleTypes[] = [NoteScaleTypes.mistake, NoteScaleTypes.points, NoteScaleTypes.notes];
  /** The order in which the scale editor offers them. */
  static readonly editorOrder: readonly NoteScaleTypes[] = [NoteScaleTypes.notes, NoteScaleTypes.points, NoteScaleTypes.mistake];

  private constructor(
    readonly name: 'mistake' | 'points' | 'notes',
    /** What a scale holds in "note_type" and the scale requests send. */
    readonly wireValue: 'mistakes' | 'points' | 'notes',
    readonly displayText: string,
  ) {}

  /** Exactly "mistakes" or "points" give those kinds; every other text gives `notes`. */
  static parse(text: string | null | undefined): NoteScaleTypes {
    if (text === 'mistakes') return NoteScaleTypes.mistake;
    if (text === 'points') return NoteScaleTypes.points;
    return NoteScaleTypes.notes;
  }

  toString(): string {
    return this.displayText;
  }
}

// ---------------------------------------------------------------------------------------------
// Settings of the build (see .env.example)

/** A host setting; empty means the page's own host (the development build, served by the fake server). */
function hostSetting(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v !== '') return v;
  return typeof window === 'undefined' ? '' : window.location.host;
}

export class Constants {
  /** Authority of the host that serves the server list ("/schools.php"). */
  static get configHost(): string {
    return hostSetting(import.meta.env.VITE_CONFIG_HOST);
  }

  /** Authority of the server preset on the login screen before the server list arrives. */
  static get defaultServerHost(): string {
    return hostSetting(import.meta.env.VITE_DEFAULT_SERVER_HOST);
  }

  /** Identifies the app to the server at sign-in and sign-out. Never logged or shown. */
  static get clientSecurityToken(): string {
    return import.meta.env.VITE_CLIENT_SECURITY_TOKEN ?? '';
  }
}
