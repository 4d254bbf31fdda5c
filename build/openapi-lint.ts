// `npm run lint:api`: writes the OpenAPI document of the operation table to a
// temporary file and lints it with the OpenAPI linter (offline).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApiDocument } from '../server/contract/openapi.ts';

const dir = mkdtempSync(join(tmpdir(), 'openapi-'));
const file = join(dir, 'openapi.json');
try {
  writeFileSync(file, JSON.stringify(openApiDocument('/zh/api'), null, 2));
  execFileSync(join('node_modules', '.bin', 'redocly'), ['lint', '--config', 'redocly.yaml', file], {
    stdio: 'inherit',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
