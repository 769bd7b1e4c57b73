/**
 * Publishes a newer version of a course package, so the app offers its update dialog:
 *
 *   npx tsx server/packages/publish.ts <resname> [--data-dir DIR]
 *
 * DIR defaults to $DATA_DIR, then ./.data (the backend's default). A running backend serves the
 * new files at once: they are read from disk on every request.
 */
import path from 'node:path';
import { PACKAGE_ROOT, publishPackage } from './index';

export interface PublishArgs {
  resname: string;
  dataDir: string;
}

export function parseArgs(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): PublishArgs {
  let resname: string | undefined;
  let dataDir = env.DATA_DIR || '.data';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data-dir') {
      const value = argv[++i];
      if (!value) throw new Error('--data-dir needs a directory');
      dataDir = value;
    } else if (arg.startsWith('--data-dir=')) {
      dataDir = arg.slice('--data-dir='.length);
    } else if (arg.startsWith('-')) {
      throw new Error(`Unknown option ${arg}`);
    } else if (resname === undefined) {
      resname = arg;
    } else {
      throw new Error(`Unexpected argument ${arg}`);
    }
  }
  if (!resname) throw new Error('Missing <resname>');
  return { resname, dataDir: path.resolve(dataDir) };
}

function main(): void {
  let args: PublishArgs;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\nUsage: publish.ts <resname> [--data-dir DIR]`);
    process.exit(2);
  }
  try {
    const { version } = publishPackage(args.dataDir, args.resname);
    const where = path.join(args.dataDir, PACKAGE_ROOT, args.resname);
    console.log(`Published course package ${args.resname} version ${version} in ${where}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

if (require.main === module) main();
