// In-memory state of the fake grade server. Every JSON file in the fixtures
// folder becomes one entry of `data` (its name without ".json"); a reset
// deep-copies them afresh, so writes of one test never leak into the next.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url));

/** Who a bearer token was issued to. */
export interface TokenInfo {
  token: string;
  /** The e-mail of the account that signed in. */
  email: string;
  teacherId: number;
  issuedAt: number;
}

export function loadFixtures(dir: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    out[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  }
  return out;
}

export class ServerState {
  /** Fixture data by file name; areas read and change it freely. */
  data: Record<string, unknown> = {};
  private readonly tokens = new Map<string, TokenInfo>();
  private idCounter = 0;

  constructor(private readonly fixtures: Record<string, unknown>) {
    this.reset();
  }

  static fromDir(dir: string = DEFAULT_FIXTURES_DIR): ServerState {
    return new ServerState(loadFixtures(dir));
  }

  /** Back to the fixtures: data copied afresh, tokens and id counter cleared. */
  reset(): void {
    this.data = structuredClone(this.fixtures);
    this.tokens.clear();
    this.idCounter = 0;
  }

  /** One fixture's data, typed by the caller; throws for an unknown name. */
  get<T>(name: string): T {
    if (!(name in this.data)) throw new Error(`no fixture "${name}"`);
    return this.data[name] as T;
  }

  set(name: string, value: unknown): void {
    this.data[name] = value;
  }

  /** The demo school (server/fixtures/school.json). */
  get school(): SchoolFixture {
    return this.get<SchoolFixture>('school');
  }

  issueToken(email: string, teacherId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { token, email, teacherId, issuedAt: Date.now() });
    return token;
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  tokenInfo(token: string): TokenInfo | undefined {
    return this.tokens.get(token);
  }

  /** Ids for records made at run time; far above the fixtures' ids. */
  nextId(): number {
    this.idCounter += 1;
    return 900000 + this.idCounter;
  }
}

// ------------------------------------------------------ shape of school.json
// The records inside are written as the server sends them (the app's JSON
// readers read them as they stand); `JsonObject` keeps them open for areas
// that add keys.

export type JsonObject = Record<string, unknown>;

export interface AccountFixture {
  email: string;
  password: string;
  /** The six-digit second factor, or null when none is asked for. */
  second_factor: string | null;
  /** Token that a sign-in QR code carries for this account ("jwt"), exchanged at "/api/v1/derive". */
  qr_token: string;
  user: JsonObject & { id: number };
  teacher: JsonObject & { id: number };
  school_id: number;
  year_id: number;
  /** Ids of the classes that this teacher teaches ("own_schoolclass"). */
  own_class_ids: number[];
}

export interface SchoolFixture {
  /** Where the demo sign-in is shown: the school list entry name. */
  server_name: string;
  accounts: AccountFixture[];
  schools: (JsonObject & { id: number })[];
  years: (JsonObject & { id: number })[];
  /** Every class of the school, as "all_schoolclass" lists them. */
  classes: (JsonObject & { id: number })[];
}
