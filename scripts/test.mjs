// Every check, in the order that fails fastest: lint, types, unit, stand-ins, build, browser.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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
  installDebianPackage('chromium', 'No Chromium found');
}

/** The live-stream tests run a real Icecast 2 as well: Debian's icecast2 package. */
function ensureIcecast() {
  if (succeeds('command -v icecast2')) return;
  if (!installDebianPackage('icecast2', 'No Icecast found')) {
    console.error(
      'Icecast 2 is missing: the Icecast engine tests will fail. Install it with: apt-get install -y icecast2',
    );
  }
}

/** The tests of other stream formats feed Icecast and write HLS with Debian's ffmpeg. */
function ensureFfmpeg() {
  if (existsSync(process.env.FFMPEG_PATH || '/usr/bin/ffmpeg')) return;
  if (!installDebianPackage('ffmpeg', 'No ffmpeg found', '--no-install-recommends')) {
    console.error(
      'ffmpeg is missing: the stream format browser tests will fail. Install it with: ' +
        'apt-get install -y --no-install-recommends ffmpeg',
    );
  }
}

/** Installs a Debian package where we may (root, or sudo without a password); false otherwise. */
function installDebianPackage(name, why, flags = '') {
  if (!succeeds('command -v apt-get')) return false;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !succeeds('sudo -n true')) return false;
  const sudo = asRoot ? '' : 'sudo -n ';
  console.log(`\n=== ${why}: installing Debian's ${name} package`);
  try {
    execSync(
      `${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y ${flags} ${name}`,
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
    return true;
  } catch {
    console.error(`Installing ${name} failed; the tests that need it will say what is missing.`);
    return false;
  }
}

const steps = [
  ['merge markers', 'node scripts/no-merge-markers.mjs'],
  ['lint', 'npx eslint .'],
  [
    'format',
    'npx prettier --check --no-error-on-unmatched-pattern "src/**/*.{ts,html,scss}" "console/**/*.{ts,html,scss}" "server/**/*.ts" "contracts/**/*.ts" "e2e/**/*.ts" "bench/**/*.ts"',
  ],
  ['types', 'npm run -s typecheck'],
  ['unit tests', 'npx ng test --watch=false'],
  ['console unit tests', 'npx ng run console:unit --watch=false'],
  ['stand-in tests', 'npx vitest run --config vitest.server.config.ts'],
  ['production build', 'npm run -s build'],
  ['browser tests', 'npx playwright test'],
];

ensureChromium();
ensureIcecast();
ensureFfmpeg();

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
