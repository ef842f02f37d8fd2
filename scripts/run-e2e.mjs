// Builds the e2e app and runs the browser tests against it. A test file named
// e2e/fixture-<name>.e2e.ts (or e2e/fixture-<name>.<part>.e2e.ts) runs against a build of the
// content e2e/fixtures/<name>.json, built once for all its files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const vite = ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'];

const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'));
const fixtureFiles = new Map();
for (const f of files.filter((f) => f.startsWith('fixture-'))) {
  const name = f.slice('fixture-'.length, -'.e2e.ts'.length).split('.')[0];
  fixtureFiles.set(name, [...(fixtureFiles.get(name) ?? []), `e2e/${f}`]);
}
const fixtures = [...fixtureFiles.keys()];
const main = files.filter((f) => !f.startsWith('fixture-')).map((f) => `e2e/${f}`);

run('npx', [...vite, '--outDir', 'dist-e2e']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...main]);
for (const name of fixtures) {
  const content = `e2e/fixtures/${name}.json`;
  if (!existsSync(content)) {
    console.error(`${fixtureFiles.get(name).join(', ')} needs its content file ${content}`);
    process.exit(1);
  }
  run('npx', [...vite, '--outDir', `dist-e2e-${name}`], { CONTENT: content });
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...fixtureFiles.get(name)], { E2E_DIST: `dist-e2e-${name}` });
}
