/*
 * Starts the simulator from the command line: it reads the options, settles the port and the state
 * folder, starts the server and prints its addresses and the demo sign-in. A reset deletes the
 * saved state before the server is created, so the server starts without it.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createSimulator } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    app: { type: 'string' },
    reset: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(`Local stand-in of the company's servers.

  --port N      port to listen on (default: SIM_PORT or 8787)
  --host H      address to listen on (default 127.0.0.1)
  --data DIR    folder of the state file (default simulator/.data)
  --app DIR     also serve a built app from DIR at /
  --reset       start again from the demo data
  --verbose     print one line per request`);
  process.exit(0);
}

const port = Number(values.port ?? process.env.SIM_PORT ?? 8787);
// Number gives NaN for 'abc' and a fraction for '80.5', and both end here with exit code 2. Port 0
// is let through.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${values.port ?? process.env.SIM_PORT}`);
  process.exit(2);
}
// beside this file by default, whatever folder it is started from
const dataDir = values.data ? resolve(values.data) : fileURLToPath(new URL('.data', import.meta.url));
// force keeps a missing file from being an error, so --reset also works on a first run. Other
// files in the folder stay.
if (values.reset) rmSync(resolve(dataDir, 'state.json'), { force: true });

const sim = await createSimulator({
  port,
  host: values.host,
  dataDir,
  appDir: values.app ? resolve(values.app) : undefined,
  log: (line) => console.log(line),
  logRequests: values.verbose,
});

console.log(`Servidor local en ${sim.url}`);
console.log(`  portal:      ${sim.url}/websitenimu/`);
console.log(`  control:     ${sim.url}/__control/`);
console.log(`  estado en:   ${dataDir}`);
console.log('Ingreso de demostración:');
console.log('  país Chile (+56), RUT 12345678, teléfono 912345678');
console.log(`  código fijo ${sim.settings.demoCode} (o el que aparece abajo como [sms])`);
console.log('  supervisor: RUT 11111111, teléfono 987654321; invitado: RUT 1, teléfono 900000000');

/**
 * A second Ctrl+C while the server is closing is ignored, so close runs once and the process ends
 * after it has finished.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    sim.close().then(() => process.exit(0));
  });
}
