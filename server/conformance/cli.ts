// `npm run contract -- --server URL --user ID --password PW`: the
// conformance check of a company server (see check.ts and the README).
// Settings may come from CONTRACT_SERVER, CONTRACT_USER and
// CONTRACT_PASSWORD instead, which keeps the password out of the list of
// running commands. Exit code 0: the server conforms; 1: some operation
// drifted, was refused or failed; 2: wrong use, or the sign-in failed.
import { checkServer, conforms, reportText, type CheckedOperation, type Report } from './check.ts';

export const USAGE = `Usage: npm run contract -- --server URL --user ID --password PW [--json]
  --server    the company server's site address, e.g. https://sales.example.com
  --user      the login ID of one salesman
  --password  his password
  --json      print the report as JSON
Each may also be set as CONTRACT_SERVER, CONTRACT_USER, CONTRACT_PASSWORD.
Only operations that change nothing are run (and the sign-in).`;

export interface Settings {
  server: string;
  user: string;
  password: string;
  json: boolean;
}

/** The settings from the command line, then the environment; a message when one is missing or wrong. */
export function settingsOf(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): Settings | { problem: string } {
  const given: Record<string, string> = {};
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') {
      json = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') return { problem: '' };
    const m = /^--(server|user|password)(?:=(.*))?$/.exec(arg);
    if (!m) return { problem: `Unknown argument: ${arg}` };
    const value = m[2] ?? argv[++i];
    if (value === undefined) return { problem: `--${m[1]} needs a value` };
    given[m[1]] = value;
  }
  const server = given.server ?? env.CONTRACT_SERVER ?? '';
  const user = given.user ?? env.CONTRACT_USER ?? '';
  const password = given.password ?? env.CONTRACT_PASSWORD ?? '';
  const missing = [!server && 'server', !user && 'user', !password && 'password'].filter(Boolean);
  if (missing.length) return { problem: `Missing: ${missing.map((m) => `--${m}`).join(', ')}` };
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return { problem: `--server is no address: ${server}` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { problem: `--server must be an http or https address: ${server}` };
  return { server, user, password, json };
}

/** Runs the check as the command does; answers the exit code. */
export async function main(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  operations: Readonly<Record<string, CheckedOperation>>,
  out: (text: string) => void,
  version?: string,
): Promise<number> {
  const settings = settingsOf(argv, env);
  if ('problem' in settings) {
    out(settings.problem ? `${settings.problem}\n${USAGE}\n` : `${USAGE}\n`);
    return 2;
  }
  let report: Report;
  try {
    report = await checkServer({ ...settings, operations, version });
  } catch (e) {
    out(`The check stopped: ${e instanceof Error ? e.message : String(e)}\n`);
    return 2;
  }
  out(settings.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report));
  if (report.signInProblem) return 2;
  return conforms(report) ? 0 : 1;
}
