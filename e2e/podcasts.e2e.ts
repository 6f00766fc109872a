/*
 * Plays a podcast episode from the menu screen and checks that it and the live stream take turns,
 * never sounding together at the points tested. The episode has an audio element of its own,
 * recognised by the end of its address, so `episodeAudio` follows one source while
 * `expectLiveSilent` watches the others. The test pauses, resumes and seeks, returns to the live
 * stream, then starts the episode again to see that its position was kept.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAudioAdvancing, playControl, streamAudio } from './support/audio';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HOSTS, openApp } from './support/forms';
import { openFromMenu } from './support/menu-screens';
import { watchForErrors } from './support/page-watch';
import { lookAt } from './support/look-at';
import { animationsSettled } from './support/settled';

const EPISODE = 'Marina Caiçara e o disco Maré Alta';

/** The episode's own audio element, apart from the live stream's. */
const episodeAudio = (page: Page) => page.locator('audio.host-media[src$="/episodios/201/audio.mp3"]');
const currentTime = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.currentTime);
const isPaused = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.paused);

/** The live stream is not sounding: its element stopped, or let go of. */
async function expectLiveSilent(page: Page, host: string): Promise<void> {
  await expect(playControl(page)).toHaveAttribute('data-icon', 'play');
  const live = streamAudio(page, host).filter({ hasNot: page.locator('[src$="audio.mp3"]') });
  // Counts the elements that are neither the episode's nor paused. `evaluateAll` also accepts an
  // empty match, so a live element that was removed gives 0 just like one that was paused.
  await expect
    .poll(() =>
      live.evaluateAll(
        (all: HTMLAudioElement[]) => all.filter((a) => !a.src.endsWith('audio.mp3') && !a.paused).length,
      ),
    )
    .toBe(0);
}

for (const host of HOSTS) {
  test(`an episode plays on its bar with the live stream paused, and "Voltar ao vivo" brings the live back (${host.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchForErrors(page);
    const platform = host.name === 'android' ? 'android' : '';
    await openApp(page, host.query);
    // The live stream must be sounding beforehand, so that its silence later is the effect of
    // starting the episode.
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });

    const screen = await openFromMenu(page, 'Podcasts', 'page-podcasts');
    await expect(screen.locator('.channel .title')).toHaveText([
      'Causos do Sertão',
      'Ventara Entrevista',
      'Minuto da Saúde',
    ]);
    // Matched from its start only, since the button's accessible name may go on after the
    // channel's title.
    await screen.getByRole('button', { name: /^Ventara Entrevista/ }).click();
    // The focus goes with the list to its heading.
    await expect(screen.getByRole('heading', { name: 'Ventara Entrevista' })).toBeFocused();
    await screen.getByRole('button', { name: `Ouvir ${EPISODE}` }).click();

    const audio = episodeAudio(page);
    await expectAudioAdvancing(audio);
    await expectLiveSilent(page, platform);
    const bar = screen.locator('.playback');
    await expect(bar.locator('.title')).toHaveText(EPISODE);
    // Elapsed time, then the total: the first part changes while the episode plays, so its form
    // alone is checked, as in '00:03 / 01:00'.
    await expect(bar.locator('.time')).toHaveText(/^\d\d:\d\d \/ 01:00$/);

    await bar.getByRole('button', { name: 'Pausar' }).click();
    await expect.poll(() => isPaused(audio)).toBe(true);
    // Read after the pause has taken hold; a position taken earlier could still move on. Resuming
    // must not fall behind it, which a restart from zero would.
    const heldAt = await currentTime(audio);
    await bar.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => isPaused(audio)).toBe(false);
    expect(await currentTime(audio)).toBeGreaterThanOrEqual(heldAt);

    // The seek bar moves the episode.
    await bar.getByRole('slider', { name: 'Posição no episódio' }).evaluate((input: HTMLInputElement) => {
      input.value = '30';
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(() => currentTime(audio)).toBeGreaterThanOrEqual(30);

    // A fade still running would give the accessibility check half-blended colours and could upset
    // its contrast results.
    await animationsSettled(page);
    await expectNoSeriousA11yViolations(page, `podcasts, ${host.name}`);
    await lookAt(page, `menu-screens/podcasts-${host.name}`);

    await bar.getByRole('button', { name: 'Voltar ao vivo' }).click();
    // Going live removes the episode's element and the bar with it. The button just pressed
    // disappears as well, so the focus has to land somewhere that still exists: the heading.
    await expect(audio).toHaveCount(0);
    await expect(bar).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Ventara Entrevista' })).toBeFocused();
    await expect(playControl(page)).toHaveAttribute('data-icon', 'pause', { timeout: 20_000 });
    const live = streamAudio(page, platform)
      .filter({ hasNot: page.locator('[src$="audio.mp3"]') })
      .last();
    await expectAudioAdvancing(live);

    // The episode goes on where it was left.
    await screen.getByRole('button', { name: `Ouvir ${EPISODE}` }).click();
    // `audio` is a lazy locator and now finds a new element, the earlier one having been removed.
    // A position of 30 or more therefore shows that the place was remembered outside the element.
    await expect.poll(() => currentTime(audio)).toBeGreaterThanOrEqual(30);
    await expectLiveSilent(page, platform);
    expect(errors).toEqual([]);
  });
}
