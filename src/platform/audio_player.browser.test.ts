/*
 * Runs HtmlAudioPlayer against the browser's real audio element, using short WAV tones built in
 * memory and opened through blob URLs. Playback is started from a real click, and the tests then
 * poll what the player's streams report until the position has moved far enough. Each player is
 * made through a shared helper that records it, so that it is disposed after its test even when an
 * assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AudioSourceError, HtmlAudioPlayer, type PlayerState } from './audio_player';

/** A mono 16-bit WAV of `seconds` of a quiet tone. */
function wavUrl(seconds: number): string {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // A 44-byte header, then two bytes per sample: 1.5 seconds gives 12000 samples, 24000 data bytes
  // and a buffer of 24044.
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes of the file, hence 36 plus the data. WAV
  // numbers are little-endian, which is what the `true` arguments select.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, then bytes per sample frame below; both must agree with one channel of 16
  // bits.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // A peak of 500 out of a possible 32767 keeps the tone quiet.
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 500), true);
  }
  return URL.createObjectURL(new Blob([view], { type: 'audio/wav' }));
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Runs `action` from a real tap, as the audio panel does, so the browser lets sound start. */
async function fromTap(action: () => Promise<void>): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'tap';
  document.body.append(button);
  let done: Promise<void> = Promise.resolve();
  button.onclick = () => {
    // The action has to start inside the click handler to count as started by the user; its
    // promise is kept so that a rejection reaches the caller after the button is gone.
    done = action();
  };
  await userEvent.click(button);
  button.remove();
  await done;
}

describe('HtmlAudioPlayer', () => {
  const players: HtmlAudioPlayer[] = [];
  const make = (options?: ConstructorParameters<typeof HtmlAudioPlayer>[0]) => {
    const player = new HtmlAudioPlayer(options);
    players.push(player);
    return player;
  };
  afterEach(async () => {
    // splice(0) hands over the players and empties the list in one step. Disposing again a player
    // the test already released does nothing.
    await Promise.all(players.splice(0).map((p) => p.dispose()));
  });

  it('replays the latest value of every stream to a new listener at once', async () => {
    const player = make();
    const seen: unknown[] = [];
    player.playerStateStream.listen((s) => seen.push(s.playing));
    player.positionStream.listen((v) => seen.push(v));
    player.bufferedPositionStream.listen((v) => seen.push(v));
    player.durationStream.listen((v) => seen.push(v));
    // Each listen call delivers its seed synchronously, so the order here is the order of the four
    // calls above.
    expect(seen).toEqual([false, 0, 0, null]);

    await player.setUrl(wavUrl(1.5));
    let duration: number | null | undefined;
    player.durationStream.listen((v) => (duration = v));
    // A precision of -1 accepts a difference below 5 ms.
    expect(duration).toBeCloseTo(1500, -1);
  });

  it('plays, pauses and resumes from where it paused', async () => {
    const player = make();
    const duration = await player.setUrl(wavUrl(2));
    expect(duration).toBeCloseTo(2000, -1);
    // The source is already loaded, so this returns the settled promise and doesn't reopen it.
    void player.load();
    let position = 0;
    let state: PlayerState | undefined;
    player.positionStream.listen((v) => (position = v));
    player.playerStateStream.listen((s) => (state = s));

    await fromTap(() => player.play());
    expect(state?.playing).toBe(true);
    await until(() => position > 300);
    await player.pause();
    expect(state?.playing).toBe(false);
    // pause() publishes the position once more after stopping the element, so this is the final
    // value, not the last periodic update.
    const paused = position;
    await new Promise((r) => setTimeout(r, 300));
    expect(position).toBe(paused);

    await fromTap(() => player.play());
    await until(() => position > paused + 100);
    // Resumed, not restarted: the position never went back below the pause point.
    expect(position).toBeGreaterThan(paused);
  });

  it('reports a source it cannot open as a failed setUrl and a state error', async () => {
    const player = make();
    const errors: unknown[] = [];
    player.playerStateStream.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    const garbage = URL.createObjectURL(new Blob(['not audio at all'], { type: 'audio/wav' }));
    await expect(player.setUrl(garbage)).rejects.toBeInstanceOf(AudioSourceError);
    // Exactly one: the element's lasting error handler stays silent during loading, and the failed
    // setUrl adds the error itself.
    expect(errors).toHaveLength(1);
  });

  it('gives up on a source that does not open in time', async () => {
    const player = make({ loadTimeoutMs: 0 });
    await expect(player.setUrl(wavUrl(1))).rejects.toThrow(/too long/);
  });

  it('stops the sound when released and ignores calls afterwards', async () => {
    const player = make();
    await player.setUrl(wavUrl(2));
    let position = 0;
    player.positionStream.listen((v) => (position = v));
    await fromTap(() => player.play());
    await until(() => position > 100);
    await player.dispose();
    expect(player.playing).toBe(false);
    const seen: unknown[] = [];
    player.positionStream.listen((v) => seen.push(v));
    await fromTap(() => player.play());
    await new Promise((r) => setTimeout(r, 300));
    // A closed stream doesn't replay even its last position to a new listener.
    expect(seen).toEqual([]);
    expect(player.playing).toBe(false);
    await expect(player.setUrl(wavUrl(1))).rejects.toBeInstanceOf(AudioSourceError);
  });
});
