// `npm run devserver [-- --http] [--port 8443] [--host 127.0.0.1] [--origin http://localhost:*]`
// Environment: DEVSERVER_PORT, DEVSERVER_HOST, DEVSERVER_HTTP=1, DEVSERVER_ORIGINS (comma list),
// DEVSERVER_STALL_MS.
import { startDevServer } from './server';

interface Args {
  port: number;
  host: string;
  https: boolean;
  origins: string[] | undefined;
  stallMs: number | undefined;
}

/**
 * Environment values are the defaults and flags override them, the last one winning. Origins
 * differ: each `--origin` is added to the list from the environment, so `a,b` there plus `--origin
 * c` gives three.
 */
function readArgs(argv: readonly string[], env: NodeJS.ProcessEnv): Args {
  const args: Args = {
    port: Number(env['DEVSERVER_PORT'] ?? 8443),
    host: env['DEVSERVER_HOST'] ?? '127.0.0.1',
    https: env['DEVSERVER_HTTP'] !== '1',
    origins: env['DEVSERVER_ORIGINS'] ? env['DEVSERVER_ORIGINS'].split(',').map((s) => s.trim()).filter(Boolean) : undefined,
    stallMs: env['DEVSERVER_STALL_MS'] ? Number(env['DEVSERVER_STALL_MS']) : undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index forward, so a flag's value is not read as the next argument. A
    // flag at the end of the line throws.
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`devserver: ${arg} needs a value`);
      return value;
    };
    if (arg === '--http') args.https = false;
    else if (arg === '--https') args.https = true;
    else if (arg === '--port') args.port = Number(next());
    else if (arg === '--host') args.host = next();
    else if (arg === '--origin') args.origins = [...(args.origins ?? []), next()];
    else if (arg === '--stall-ms') args.stallMs = Number(next());
    else throw new Error(`devserver: unknown argument ${arg}`);
  }
  // Text that is no number has become NaN by now and fails the integer test. Port 0 is allowed and
  // lets the system choose a free one, which is why the address printed below comes from the
  // server.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('devserver: bad port');
  return args;
}

const args = readArgs(process.argv.slice(2), process.env);
const server = await startDevServer({ port: args.port, host: args.host, https: args.https, origins: args.origins, stallMs: args.stallMs });
console.log(`devserver: listening on ${server.url}`);
if (server.caCert) console.log('devserver: certificate made at start; browsers will warn (tests ignore HTTPS errors)');
const stop = () => {
  // The process exits only once the server has finished closing.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
