/*
 * Drives the audio panel with an in-memory player and checks what appears: the play or pause
 * button, the two times and the filled part of the bar. Tests push values or errors into the
 * player's streams, or press the button and advance the player, and then read the page. The state
 * stream decides whether the panel is there at all, while position and duration feed the progress
 * row. Changes reach the page a little later, so tests wait with `expect.element` before using
 * `q`, `times` and `fillRatio`, which read once and do not retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { AudioControllerWidget, audioTexts } from './audio_controller_widget';

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * The filled share of the bar, from 0 to 1, taken from drawn widths so that it does not depend on
 * the panel's size.
 */
const fillRatio = () => {
  const bar = q('.audio-panel-bar')!.getBoundingClientRect().width;
  return q('.audio-panel-fill')!.getBoundingClientRect().width / bar;
};
const times = () => [
  q('[data-testid="audio-position"]')!.textContent,
  q('[data-testid="audio-duration"]')!.textContent,
];

async function show(player: MemoryAudioPlayer) {
  return render(
    <div style={{ width: '320px' }}>
      <AudioControllerWidget audioPlayer={player} />
    </div>,
  );
}

describe('AudioControllerWidget', () => {
  // The helpers search the whole document, so a panel left behind could be found in place of the
  // next test's own.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('holds its box unseen until the player reports a state, then shows the play arrow and its label', async () => {
    // Unseeded, the player has reported no state yet. The other tests use the default, which shows
    // the panel without a pushed state.
    const player = new MemoryAudioPlayer({ seeded: false });
    const screen = await show(player);
    expect(q('[data-testid="audio-panel"]')).toBeNull();
    expect(screen.container.querySelector('button')).toBeNull();
    const box = screen.container.querySelector<HTMLElement>('.audio-panel-box');
    // `visibility: hidden` keeps the space taken, so the height measured next can be compared with
    // that of the visible panel.
    expect(box && getComputedStyle(box).visibility).toBe('hidden');
    const held = box!.getBoundingClientRect().height;
    expect(held).toBeGreaterThan(0);

    player.playerStateStream.add({ playing: false, processingState: 'idle' });
    await expect.element(page.getByRole('button', { name: audioTexts.play })).toBeVisible();
    await expect.element(page.getByText(audioTexts.label)).toBeVisible();
    // The panel takes the box it held: nothing below it moves.
    expect(q('[data-testid="audio-panel"]')!.getBoundingClientRect().height).toBe(held);
    // No position values yet: an empty bar and zero on both ends.
    expect(times()).toEqual(['00:00:00', '00:00:00']);
    // Without a duration there is nothing to divide by; the bar must still come out empty.
    expect(fillRatio()).toBe(0);
    expect(q('.audio-panel-bar')!.getBoundingClientRect().height).toBe(4);
  });

  // Times are in milliseconds and cut to whole seconds: 65,250 is 1 min 5.25 s and reads 00:01:05,
  // and 32,625 reads 00:00:32, not 33. For 3,000 of 2,000 the share would be 1.5 and is held at 1,
  // while the text still shows the true position.
  it.each<[string, number, number | null, string, string, number]>([
    ['start of a 65.25 s reading', 0, 65_250, '00:00:00', '00:01:05', 0],
    ['halfway through it', 32_625, 65_250, '00:00:32', '00:01:05', 0.5],
    ['a 10-hour reading', 0, 36_000_000, '00:00:00', '10:00:00', 0],
    ['an absent duration', 4_000, null, '00:00:04', '00:00:00', 0],
    ['a position past the end, kept in the bar', 3_000, 2_000, '00:00:03', '00:00:02', 1],
  ])('progress row for %s', async (_name, position, duration, left, right, ratio) => {
    const player = new MemoryAudioPlayer();
    await show(player);
    player.durationStream.add(duration);
    player.positionStream.add(position);
    await expect.element(page.getByTestId('audio-duration')).toHaveTextContent(right);
    await expect.element(page.getByTestId('audio-position')).toHaveTextContent(left);
    expect(times()).toEqual([left, right]);
    expect(fillRatio()).toBeCloseTo(ratio, 2);
  });

  it('plays and pauses from the button, which follows the playing flag', async () => {
    // `sources` gives the length in milliseconds for an address, and `setUrl` loads it before the
    // panel is drawn.
    const player = new MemoryAudioPlayer({ sources: { 'https://a.example/v.wav': 65_250 } });
    await player.setUrl('https://a.example/v.wav');
    await show(player);

    await page.getByRole('button', { name: audioTexts.play }).click();
    await expect.element(page.getByRole('button', { name: audioTexts.pause })).toBeVisible();
    // Playback is moved by hand: 32,625 of 65,250 ms is exactly half, hence the 0.5 at the end.
    player.advance(32_625);
    await expect.element(page.getByTestId('audio-position')).toHaveTextContent('00:00:32');

    await page.getByRole('button', { name: audioTexts.pause }).click();
    await expect.element(page.getByRole('button', { name: audioTexts.play })).toBeVisible();
    expect(player.calls.filter((c) => c === 'play' || c === 'pause')).toEqual(['play', 'pause']);
    expect(fillRatio()).toBeCloseTo(0.5, 2);
  });

  it('hides on a player-state error and comes back with the next state', async () => {
    const player = new MemoryAudioPlayer();
    await show(player);
    await expect.element(page.getByTestId('audio-panel')).toBeVisible();

    // An error does not end the stream, so the state added afterwards must still arrive and bring
    // the panel back.
    player.playerStateStream.addError(new Error('decoder gone'));
    await expect.element(page.getByTestId('audio-panel')).not.toBeInTheDocument();

    player.playerStateStream.add({ playing: true, processingState: 'ready' });
    await expect.element(page.getByRole('button', { name: audioTexts.pause })).toBeVisible();
  });

  it('shows an empty row after a position error, until the next value', async () => {
    const player = new MemoryAudioPlayer();
    await show(player);
    player.durationStream.add(65_250);
    player.positionStream.add(32_625);
    await expect.element(page.getByTestId('audio-position')).toHaveTextContent('00:00:32');

    player.positionStream.addError(new Error('lost'));
    await expect.element(page.getByTestId('audio-position')).toHaveTextContent('00:00:00');
    // Only the position stream failed, yet both times go back to zero.
    expect(times()).toEqual(['00:00:00', '00:00:00']);
    expect(fillRatio()).toBe(0);

    // The duration is not sent again. A full bar therefore shows that the 65,250 from before the
    // error is still in use.
    player.positionStream.add(65_250);
    await expect.element(page.getByTestId('audio-position')).toHaveTextContent('00:01:05');
    expect(fillRatio()).toBeCloseTo(1, 2);
  });

  it('ignores a failing play', async () => {
    const player = new MemoryAudioPlayer();
    // Replaces `play` on this one player. No playing state follows, so the button must keep its
    // play label, and the rejection has to be handled, since Vitest fails a run on an unhandled
    // one.
    player.play = () => Promise.reject(new Error('not allowed'));
    await show(player);
    await page.getByRole('button', { name: audioTexts.play }).click();
    await expect.element(page.getByRole('button', { name: audioTexts.play })).toBeVisible();
  });
});
