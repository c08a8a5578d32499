/*
 * Runs the server as a process: reads the TARVO_ environment variables, checks them, builds the
 * app with them and listens. A bad port, SMS limit, proxy list or time zone, or a missing payment
 * secret without the developer console, ends the process with code 1 before buildApp is called.
 * After that it runs until SIGINT or SIGTERM closes the app.
 */
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { exposedConsoleWarning } from './devGuard';
import { calendar, SERVICE_TIME_ZONE } from './time';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = process.env;

/**
 * A relative path from the variable is taken from the working directory, the default from this
 * module's own folder, so the default does not depend on where the server is started.
 */
const dbPath = env.TARVO_DB ? path.resolve(env.TARVO_DB) : path.resolve(here, '..', 'data', 'tarvo.sqlite');
const port = env.TARVO_PORT === undefined ? 8787 : Number(env.TARVO_PORT);
const host = env.TARVO_HOST || '127.0.0.1';
// `npm start` passes --dev; TARVO_DEV, when set, decides.
const dev = env.TARVO_DEV !== undefined ? env.TARVO_DEV === '1' : process.argv.includes('--dev');

// Text that is no number has become NaN and fails isInteger. 0 is allowed and lets the system
// choose a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TARVO_PORT must be a port number, not ${env.TARVO_PORT}`);
  process.exit(1);
}
const smsPerClientHour = env.TARVO_SMS_CLIENT_LIMIT === undefined ? undefined : Number(env.TARVO_SMS_CLIENT_LIMIT);
if (smsPerClientHour !== undefined && !(Number.isInteger(smsPerClientHour) && smsPerClientHour > 0)) {
  console.error(`TARVO_SMS_CLIENT_LIMIT must be a positive whole number, not ${env.TARVO_SMS_CLIENT_LIMIT}`);
  process.exit(1);
}
const trustProxy = (env.TARVO_TRUST_PROXY ?? '')
  .split(',')
  .map((a) => a.trim())
  .filter(Boolean);
const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);
const badProxy = trustProxy.find((a) => {
  // An IPv4 entry with prefix 8 passes and one with 33 is refused, as the limit is 32; IPv6 may go
  // to 128. A second slash is refused too. The three names have to stand alone: "loopback/8" is
  // neither a listed name nor an IP address.
  const [address = '', prefix, ...more] = a.split('/');
  const kind = isIP(address);
  if (proxyNames.has(a)) return false;
  if (kind === 0 || more.length > 0) return true;
  return prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128));
});
if (badProxy !== undefined) {
  console.error(`TARVO_TRUST_PROXY must list proxy addresses (or address/prefix), not ${badProxy}`);
  process.exit(1);
}
const timeZone = env.TARVO_TZ || SERVICE_TIME_ZONE;
try {
  // Called for its error alone: the result is dropped, and buildApp gets the name.
  calendar(timeZone);
} catch {
  console.error(`TARVO_TZ must be a time zone name such as Asia/Shanghai, not ${timeZone}`);
  process.exit(1);
}
if (!env.TARVO_PAY_SECRET) {
  if (!dev) {
    console.error('TARVO_PAY_SECRET must be set when the developer console is off (the development key is public)');
    process.exit(1);
  }
  console.warn('TARVO_PAY_SECRET is not set: payment orders use the development key');
}
const warning = exposedConsoleWarning({ dev, host });
if (warning) console.warn(warning);

const app = buildApp({
  dbPath,
  dev,
  host,
  devHosts: (env.TARVO_DEV_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  smsPerClientHour,
  trustProxy,
  appDist: env.TARVO_APP_DIST || undefined,
  // The app's build keeps its maps beside its bundle, out of what is served.
  sourceMapsDir: path.resolve(env.TARVO_SOURCE_MAPS || path.join(here, '..', '..', 'app', 'dist-maps')),
  paySecret: env.TARVO_PAY_SECRET || undefined,
  publicUrl: env.TARVO_PUBLIC_URL || undefined,
  timeZone,
  // One line per request by default; a level shows the framework's own log lines from that level up.
  logger: { level: env.TARVO_LOG_LEVEL || 'warn' },
  requestLine: (line) => console.log(line),
});

/**
 * Exit code 0 follows a finished close, 1 a failed one. As the handlers are set with once, the
 * same signal sent again while the app is closing ends the process directly, by Node's default
 * action.
 */
const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  // With port 0 the returned address is what shows the port chosen. A failed listen, such as on a
  // port in use, lands in the catch and ends with code 1.
  const address = await app.listen({ port, host });
  console.log(`Tarvo devserver listening on ${address}${dev ? ` (console: ${address}/dev)` : ''}`);
  console.log(`database: ${dbPath}`);
  if (warning) console.warn(warning);
} catch (err) {
  console.error(err);
  process.exit(1);
}
