// Every check, in the order that fails fastest: lint, types, unit, stand-ins, build, browser.
import { execSync } from 'node:child_process';

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function succeeds(cmd) {
  try {
    execSync(cmd, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser tests need a Chromium. On a fresh machine where we may use the system's package
 * manager (root, or sudo without a password), install Debian's package as .ci/run does; nothing is
 * downloaded from anywhere else. Otherwise the browser tests say what to install.
 */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || BROWSERS.some((name) => succeeds(`command -v ${name}`))) return;
  if (!succeeds('command -v apt-get')) return;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !succeeds('sudo -n true')) return;
  const sudo = asRoot ? '' : 'sudo -n ';
  console.log("\n=== No Chromium found: installing Debian's chromium package");
  try {
    execSync(
      `${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium`,
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
  } catch {
    console.error('Installing chromium failed; the browser tests will say what is missing.');
  }
}

const steps = [
  ['lint', 'npx eslint .'],
  [
    'format',
    'npx prettier --check --no-error-on-unmatched-pattern "src/**/*.{ts,html,scss}" "console/**/*.{ts,html,scss}" "server/**/*.ts" "e2e/**/*.ts" "bench/**/*.ts"',
  ],
  ['types', 'npm run -s typecheck'],
  ['unit tests', 'npx ng test --watch=false'],
  ['console unit tests', 'npx ng run console:unit --watch=false'],
  ['stand-in tests', 'npx vitest run --config vitest.server.config.ts'],
  ['production build', 'npm run -s build'],
  ['browser tests', 'npx playwright test'],
];

ensureChromium();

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
