// Command line of the local betting service:
//   npx tsx server/main.ts [--port N] [--db FILE] [--allow-origin ORIGIN ...] [--allow-host NAME ...]
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_PORT, startService, type ServiceOptions } from './service';

const USAGE = 'usage: tsx server/main.ts [--port N] [--db FILE] [--allow-origin ORIGIN ...] [--allow-host NAME ...]';

export function parseArgs(args: readonly string[]): ServiceOptions {
  let port = DEFAULT_PORT;
  let dbFile: string | undefined;
  const origins = [...DEFAULT_ALLOWED_ORIGINS];
  const hosts: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].startsWith('--') && args[i].includes('=') ? args[i].split(/=(.*)/s) : [args[i]];
    const value = () => {
      const v = inline ?? args[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const text = value();
        port = Number(text);
        if (!/^[0-9]+$/.test(text) || port > 65535) throw new Error(`--port must be 0 to 65535, not "${text}"`);
        break;
      }
      case '--db':
        dbFile = value();
        break;
      case '--allow-origin':
        origins.push(value());
        break;
      case '--allow-host': {
        const name = value();
        if (!/^[a-z0-9.-]+$/i.test(name))
          throw new Error(`--allow-host takes a host name without a port, not "${name}"`);
        hosts.push(name);
        break;
      }
      default:
        throw new Error(`unknown argument "${args[i]}"`);
    }
  }
  return { port, dbFile, allowedOrigins: origins, allowedHosts: hosts };
}

async function main(): Promise<void> {
  let options: ServiceOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const service = await startService({ ...options, demoPassword: process.env.DEMO_PASSWORD || undefined });
  process.stdout.write(`Betting service listening at ${service.baseUrl}\n`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`betting service: cannot start: ${(error as Error).message}`);
    process.exit(1);
  });
}
