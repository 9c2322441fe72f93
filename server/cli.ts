/*
 * Parses the arguments, runs one of four commands on a catalog folder and turns failures into
 * messages and exit codes. Commands report problems by throwing, and the handler at the bottom
 * alone decides how an error is printed: 2 stands for wrong usage, 1 for other failures. The
 * sample, large and publish commands finish by themselves, while serve leaves a server running
 * until a signal stops it.
 */
import { parseArgs } from 'node:util';
import { requireFolder } from './catalog_folder';
import { LARGE_DEFAULTS, largeCatalog } from './generators/large';
import { sampleCatalog } from './generators/sample';
import { ensureEmptyFolder, writeCatalogFolder } from './generators/write_catalog';
import { CatalogInputError } from './input_error';
import {
  DEFAULT_KEEP_REVISIONS,
  type KindCounts,
  type PublishOptions,
  type PublishResult,
  publishCatalog,
} from './publish';
import { startCatalogServer } from './server';

const USAGE = `Usage: npm run catalog -- <command> DIR [options]

  sample DIR                 write the sample catalog folder to DIR (new or empty)
  large DIR [--concerts N] [--reciters N] [--places N]
                             write a large synthetic catalog folder (defaults ${LARGE_DEFAULTS.concerts}, ${LARGE_DEFAULTS.reciters}, ${LARGE_DEFAULTS.places})
  publish DIR [--keep N] [--allow-empty]
                             publish DIR's current state as a new revision; tombstones are kept
                             for N revisions (default ${DEFAULT_KEEP_REVISIONS}), older clients get the whole catalog;
                             --allow-empty lets a manifest without records remove the catalog
  serve DIR [--port N] [--host H] [--app APPDIR] [--faults]
                             serve DIR (publishing it first if it was never published) on
                             127.0.0.1:8080 unless told otherwise; --app serves a built web app
                             at /, --faults enables the fault-injection route for tests
`;

/**
 * Marks mistakes in the arguments, which the final handler answers with the usage text and exit
 * code 2.
 */
class UsageError extends Error {}

/**
 * Reads a numeric option, using the fallback when it was not given. The digits-only pattern
 * refuses an empty value, signs, fractions and exponents, which Number alone would accept: "1e3"
 * and "" both fail here. With min 1, "0" fails too. The fallback itself is not checked against
 * min.
 */
function count(value: string | undefined, name: string, fallback: number, min = 0): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new UsageError(`--${name} must be a whole number of at least ${min}`);
  }
  return Number(value);
}

function counts(label: string, c: KindCounts): string {
  return `${label} ${c.reciters} reciters, ${c.places} places, ${c.concerts} concerts`;
}

function describe(result: PublishResult): string {
  if (!result.published) return `No changes; the catalog stays at revision ${result.rev}.`;
  return `Published revision ${result.rev}: ${counts('changed', result.changed)}; ${counts('removed', result.removed)}.`;
}

async function publish(dir: string, options: PublishOptions): Promise<void> {
  requireFolder(dir, 'Catalog folder');
  console.log(describe(await publishCatalog(dir, options)));
}

async function serve(
  dir: string,
  values: Record<string, string | boolean | undefined>,
): Promise<void> {
  const port = count(values.port as string | undefined, 'port', 8080);
  // The upper bound is checked here because count knows only a minimum. Port 0 passes and lets the
  // system choose.
  if (port > 65_535) throw new UsageError('--port must be at most 65535');
  const server = await startCatalogServer({
    dir,
    port,
    host: (values.host as string | undefined) ?? '127.0.0.1',
    appDir: values.app as string | undefined,
    faults: values.faults === true,
  });
  // Printed after the server has started, from its own address, so a port chosen by the system
  // appears here. The command-line test waits for this wording.
  console.log(`Catalog server: ${server.baseUrl}`);
  if (server.faults) console.log(`Fault mode: POST/DELETE ${server.baseUrl}/__faults`);
  // Exits explicitly once closing has finished, with 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed after its first signal, so repeating the same signal while the server
  // is still closing gets the default treatment and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(argv: string[]): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a missing value throws an error whose
  // code starts with ERR_PARSE_ARGS. All commands share this one set of options.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      concerts: { type: 'string' },
      reciters: { type: 'string' },
      places: { type: 'string' },
      keep: { type: 'string' },
      'allow-empty': { type: 'boolean' },
      port: { type: 'string' },
      host: { type: 'string' },
      app: { type: 'string' },
      faults: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, dir, ...rest] = positionals;
  // Help comes before the checks on command and folder, so --help works alone.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (!command) throw new UsageError('a command is required');
  // The folder is checked before the command's name, so an unknown command without a folder is
  // told that it needs one.
  if (!dir) throw new UsageError(`${command} needs a catalog folder`);
  if (rest.length > 0) throw new UsageError(`unexpected argument ${rest[0]}`);
  switch (command) {
    case 'sample':
      await ensureEmptyFolder(dir);
      await writeCatalogFolder(dir, sampleCatalog());
      console.log(`Wrote the sample catalog to ${dir}`);
      return;
    case 'large': {
      const started = performance.now();
      // The counts are read before the folder is touched, so a bad number leaves nothing behind.
      // At least one reciter is required, while concerts and places may be 0.
      const options = {
        concerts: count(values.concerts, 'concerts', LARGE_DEFAULTS.concerts),
        reciters: count(values.reciters, 'reciters', LARGE_DEFAULTS.reciters, 1),
        places: count(values.places, 'places', LARGE_DEFAULTS.places),
      };
      // The emptiness check has to come before writing, so that a folder with content is refused
      // instead of being mixed with generated files.
      await ensureEmptyFolder(dir);
      await writeCatalogFolder(dir, largeCatalog(options));
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `Wrote ${options.concerts} concerts, ${options.reciters} reciters and ${options.places} places to ${dir} in ${seconds} s`,
      );
      return;
    }
    case 'publish':
      await publish(dir, {
        keepRevisions: count(values.keep, 'keep', DEFAULT_KEEP_REVISIONS, 1),
        allowEmpty: values['allow-empty'] === true,
      });
      return;
    case 'serve':
      await serve(dir, values);
      return;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof CatalogInputError) {
    console.error('Publishing refused; nothing was changed:');
    // A refused catalog can have several problems, one on each line of the message, and each is
    // indented under the heading.
    for (const line of error.message.split('\n')) console.error(`  ${line}`);
  } else if (
    error instanceof UsageError ||
    String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')
  ) {
    console.error(`catalog: ${(error as Error).message}\n\n${USAGE}`);
    // Setting exitCode instead of calling process.exit lets pending output be written before Node
    // ends. The return keeps the 1 below from replacing this 2.
    process.exitCode = 2;
    return;
  } else {
    console.error(`catalog: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 1;
});
