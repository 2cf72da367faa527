// Starts the fake grade server: `tsx server/main.ts --demo [--port 8443]` for trying the app by
// hand, `--control` for the test control interface. PORT picks another port, HOST=0.0.0.0 lets
// phones of the same network in.
import { networkInterfaces } from 'node:os';
import { startServer } from './server';
import type { SchoolFixture } from './state';

/**
 * Turns the command line and environment into settings, starts the server with them, prints how to
 * reach and sign in to it, and closes it on a signal. The steps run at top level in this order,
 * because the printed address, accounts and control secret come from the started server. Wrong
 * arguments end the process with code 2, an unusable port with code 1.
 */
interface Args {
  port: number;
  control: boolean;
  distDir?: string;
  listenHost: string;
}

function parseArgs(argv: string[]): Args {
  // An empty PORT counts as unset and gives 8443. A --port argument overrides it, and of several
  // the last one wins.
  let port = process.env.PORT ? Number(process.env.PORT) : 8443;
  let control = false;
  let distDir: string | undefined;
  const listenHost = process.env.HOST || '127.0.0.1';
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--demo') control = false;
    else if (a === '--control') control = true;
    else if (a === '--port') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else if (a === '--dist') distDir = argv[++i];
    else if (a === '--help' || a === '-h') {
      console.log('usage: [PORT=N] [HOST=0.0.0.0] tsx server/main.ts [--demo | --control] [--port N] [--dist DIR]');
      process.exit(0);
    } else {
      console.error(`unknown argument: ${a}`);
      process.exit(2);
    }
  }
  // Also catches what Number could not read: a --port without a value gives NaN, which is no
  // integer. Port 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Ungültiger Port: ${port} (PORT=8444 npm start wählt einen anderen)`);
    process.exit(2);
  }
  return { port, control, distDir, listenHost };
}

/** The machine's IPv4 addresses in the local network, for a phone to open. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

const args = parseArgs(process.argv.slice(2));
const everywhere = args.listenHost === '0.0.0.0';
/**
 * Stays empty unless listening on all interfaces, so otherwise no phone addresses are printed or
 * passed on for the certificate.
 */
const lan = everywhere ? networkAddresses() : [];

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({ ...args, certificateIps: lan });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${args.port} ist schon belegt. Einen anderen wählt die Einstellung PORT, zum Beispiel: PORT=8444 npm start`);
    process.exit(1);
  }
  if (code === 'EACCES') {
    console.error(`Port ${args.port} darf nicht benutzt werden. Einen anderen wählt die Einstellung PORT, zum Beispiel: PORT=8444 npm start`);
    process.exit(1);
  }
  // Other failures are thrown on with their stack, as only these two have a simple remedy for the
  // user.
  throw error;
}
const school = server.state.data.school as SchoolFixture | undefined;

console.log(`Im Browser öffnen: ${server.url}`);
for (const ip of lan) console.log(`Vom Handy im selben Netz: https://${ip}:${server.port}/`);
for (const a of school?.accounts ?? []) {
  const factor = a.second_factor ? `, Code ${a.second_factor}` : '';
  console.log(`Anmeldung: ${a.email} / ${a.password}${factor}`);
}
if (args.control) console.log(`Test-Steuerung aktiv unter /__control/ (Kopfzeile x-control-secret: ${server.controlSecret})`);

const stop = () => {
  // Exits only once close has finished.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
