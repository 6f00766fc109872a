import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { testSettings } from '../server/core/settings';
import { startStandIns, type RunningStandIns } from '../server/stand-ins';
import type { VentaraTestHooks } from '../src/testing/e2e-hooks';

// The schedule and the podcasts have no screen: the browser tests' own build hands their
// services to the page, and these tests drive them against the real stand-ins.
test.describe.configure({ mode: 'serial' });

let running: RunningStandIns;
test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to four minutes, which the build
  // needs room for.
  test.setTimeout(240_000);
  // Blocks until the build ends and throws on a non-zero exit code, so the servers don't start on
  // a failed build. Spreading `process.env` keeps the PATH through which `npx` is found.
  execFileSync('npx', ['ng', 'build', '--configuration', 'e2e'], {
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  running = await startStandIns(testSettings({ appDir: join(process.cwd(), 'dist', 'app-e2e') }));
});
test.afterAll(async () => {
  // `running` is still undefined if the build or the start failed; the clean-up then does nothing
  // and adds no second error.
  await running?.close();
  if (running) rmSync(running.ctx.settings.dataDir, { recursive: true, force: true });
});

type Hooked = typeof globalThis & { ventaraTest: VentaraTestHooks };

async function openApp(page: Page): Promise<void> {
  await page.goto(`${running.urls.app}/`);
  await page.waitForFunction(() => 'ventaraTest' in globalThis);
}

test('the programme schedule: the week, the programme on air and one day in start order', async ({
  page,
}) => {
  // A Monday morning, local time.
  await page.clock.setFixedTime(new Date(2026, 11, 21, 9, 30, 0));
  // Opened after the clock is fixed, so the app sees that time from its first line. At 09:30 the
  // programme from 06:00 to 12:00 is the one on air.
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const { schedule } = (globalThis as Hooked).ventaraTest;
    const week = await schedule.getFullSchedule();
    const now = await schedule.getCurrentProgram();
    const sunday = await schedule.getRadioDailySchedule('domingo');
    return {
      week: week.length,
      weekDay: schedule.getCurrentWeekDay(),
      now: [now['nome'], now.date_hora_inicio, now.date_hora_termino],
      sunday: sunday.map((p) => `${p.date_hora_inicio} ${p['nome']}`),
    };
  });
  expect(seen).toEqual({
    week: 5,
    weekDay: 'segunda',
    now: ['Manhã Ventara', '06:00', '12:00'],
    sunday: ['00:00 Viola da Madrugada', '08:00 Domingo em Família', '18:00 Noite Ventara'],
  });
});

test('the podcasts: channels, one channel and episode by id, and an episode heard and stopped', async ({
  page,
}) => {
  await openApp(page);
  const found = await page.evaluate(async () => {
    const { podcasts } = (globalThis as Hooked).ventaraTest;
    const all = (await podcasts.getAll()) as Parameters<typeof podcasts.getPodcast>[1];
    const channel = podcasts.getPodcast('2', all);
    const episode = podcasts.getEpisode(201, channel);
    return {
      channels: all?.map((p) => p['titulo']),
      channel: channel?.['titulo'],
      episode: episode?.['titulo'],
      audio: episode?.['audio_url'] as string,
    };
  });
  expect(found).toMatchObject({
    channels: ['Causos do Sertão', 'Ventara Entrevista', 'Minuto da Saúde'],
    channel: 'Ventara Entrevista',
    episode: 'Marina Caiçara e o disco Maré Alta',
  });

  // Played through the episode player: real audio whose time advances, then stopped.
  await page.evaluate((url) => {
    const hooks = (globalThis as Hooked).ventaraTest;
    // The array is also put on the global object, because a later `evaluate` call can't see this
    // one's local variables. The callback keeps adding to the same array.
    const statuses: string[] = [];
    (globalThis as { statuses?: string[] }).statuses = statuses;
    hooks.podcasts.play(201, url, (status) => statuses.push(status));
  }, found.audio);
  const audio = page.locator(`audio.host-media[src="${found.audio}"]`);
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(1);
  await page.evaluate(() => (globalThis as Hooked).ventaraTest.podcasts.stop());
  await expect(audio).toHaveCount(0);
  // The filter below drops a status equal to the one just before it: STARTING, STARTING, RUNNING,
  // STOPPED becomes three entries. A STARTING that came back after RUNNING would stay and fail the
  // test.
  const statuses = await page.evaluate(() => (globalThis as { statuses?: string[] }).statuses);
  // The browser may report waiting more than once before the sound.
  expect(statuses?.filter((s, i) => s !== statuses[i - 1])).toEqual(['STARTING', 'RUNNING', 'STOPPED']);
});
