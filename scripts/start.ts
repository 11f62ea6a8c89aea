/** `npm start`: the stand-in servers and the app's dev server together. */
import { createServer } from 'vite';
import { appSecretsFor } from '../simulator/appEnv';
import { createSimulator } from '../simulator/server';

/**
 * `??` falls back only when the variable is unset: an empty SIM_PORT becomes Number('') = 0, not
 * 8787.
 */
const simPort = Number(process.env.SIM_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

/**
 * Started first, because its `url` and `settings` feed the environment set up below.
 */
const sim = await createSimulator({ port: simPort, log: (line) => console.log(line) });
const testHost = process.env.APP_TEST_HOST ?? sim.url;
// Must be set before createServer, which loads the Vite config in this same process.
process.env.APP_TEST_HOST = testHost;
// The app's secrets are the stand-in's demo values, unless given.
for (const [key, value] of Object.entries(appSecretsFor(sim.settings))) process.env[key] ??= value;
/**
 * With strictPort a taken port is an error instead of a move to the next free one, so the address
 * printed below stays true.
 */
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await vite.listen();

console.log(`
  Stand-in servers: ${sim.url}
  App:              http://127.0.0.1:${appPort}/   (open it in a phone-sized window)

  Demo sign-in: país Chile, RUT/DNI 12345678, teléfono 912345678,
                then the code printed as [sms] below, or the demo code ${process.env.SIM_DEMO_CODE ?? '1234'}.
  Supervisor:   DNI 11111111, teléfono 987654321.
  Review:       DNI 22222222, teléfono ${process.env.APP_TELEFONO_REVISION || '(none)'} (fixed token, no SMS).
`);

/**
 * Exits only once both servers have finished closing.
 */
const stop = async () => {
  await vite.close();
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
