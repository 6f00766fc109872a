// Every check, in the order that fails fastest: lint, types, unit, stand-ins, build, browser.
import { execSync } from 'node:child_process';

const steps = [
  ['lint', 'npx eslint .'],
  ['format', 'npx prettier --check --no-error-on-unmatched-pattern "src/**/*.{ts,html,scss}" "server/**/*.ts" "e2e/**/*.ts" "bench/**/*.ts"'],
  ['types', 'npm run -s typecheck'],
  ['unit tests', 'npx ng test --watch=false'],
  ['stand-in tests', 'npx vitest run --config vitest.server.config.ts'],
  ['production build', 'npx ng build'],
  ['browser tests', 'npx playwright test'],
];

for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
