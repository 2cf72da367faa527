// Starts the fake grade server: `tsx server/main.ts --demo [--port 8443]`
// for trying the app by hand, `--control` for the test control interface.
import { startServer } from './server';
import type { SchoolFixture } from './state';

function parseArgs(argv: string[]): { port: number; control: boolean; distDir?: string } {
  let port = process.env.PORT ? Number(process.env.PORT) : 8443;
  let control = false;
  let distDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--demo') control = false;
    else if (a === '--control') control = true;
    else if (a === '--port') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else if (a === '--dist') distDir = argv[++i];
    else if (a === '--help' || a === '-h') {
      console.log('usage: tsx server/main.ts [--demo | --control] [--port N] [--dist DIR]');
      process.exit(0);
    } else {
      console.error(`unknown argument: ${a}`);
      process.exit(2);
    }
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid port: ${port}`);
    process.exit(2);
  }
  return { port, control, distDir };
}

const args = parseArgs(process.argv.slice(2));
const server = await startServer(args);
const school = server.state.data.school as SchoolFixture | undefined;

console.log(`Testserver läuft: ${server.url}`);
console.log(`Server-Adresse für die Anmeldung: ${server.host}`);
for (const a of school?.accounts ?? []) {
  const factor = a.second_factor ? `, Code ${a.second_factor}` : '';
  console.log(`Anmeldung: ${a.email} / ${a.password}${factor}`);
}
if (args.control) console.log(`Test-Steuerung aktiv unter /__control/ (Kopfzeile x-control-secret: ${server.controlSecret})`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
