// The command behind `npm run contract`: the conformance check with the
// operation table of the app (cli.ts says how it is used).
import { OPERATIONS } from '../contract/table.ts';
import pkg from '../../package.json' with { type: 'json' };
import { main } from './cli.ts';

process.exitCode = await main(process.argv.slice(2), process.env, OPERATIONS, (text) => process.stdout.write(text), pkg.version);
