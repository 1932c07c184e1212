import { IonIcon } from '../ion_icon';
import { pause, play } from 'ionicons/icons';
import { useMemo } from 'react';
import { PositionData, progressValue, timeText } from '../../core/models/position_data';
import type { AudioPlayer, PlayerState, PlayerStream } from '../../platform/audio_player';
import { useLatest } from '../binding/hooks';
import './audio_controller_widget.css';

export const audioTexts = {
  label: 'ស្ដាប់ជាសំលេង',
  play: 'ចាក់',
  pause: 'ផ្អាក',
  progress: 'វឌ្ឍនភាពនៃការស្ដាប់',
};

/**
 * The player's position, buffered position and duration as one PositionData, once all three
 * have a value; the buffered position is read but not kept, an absent duration counts as zero.
 */
export function positionDataStream(player: AudioPlayer): PlayerStream<PositionData> {
  return {
    listen(onData, onError) {
      let position: number | undefined;
      let duration: number | null | undefined;
      let buffered = false;
      const emit = () => {
        if (position === undefined || duration === undefined || !buffered) return;
        onData(new PositionData(position, duration ?? 0));
      };
      const stops = [
        player.positionStream.listen((value) => {
          position = value;
          emit();
        }, onError),
        player.bufferedPositionStream.listen(() => {
          buffered = true;
          emit();
        }, onError),
        player.durationStream.listen((value) => {
          duration = value;
          emit();
        }, onError),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The audio panel: play/pause, a progress bar and the two clock times. Borrows the player. */
export function AudioControllerWidget({ audioPlayer }: { audioPlayer: AudioPlayer }) {
  const state = useLatest<PlayerState>(audioPlayer.playerStateStream);
  // The player's first state comes a turn later: until then the panel's box is held, unseen,
  // so the article below it does not move when the panel comes.
  if (state.kind === 'none') return <PanelBox />;
  if (state.kind !== 'value') return null;
  const playing = state.value.playing === true;
  const onTap = () => {
    // Outcomes of play and pause are not shown.
    void (playing ? audioPlayer.pause() : audioPlayer.play()).catch(() => undefined);
  };
  return (
    <div className="audio-panel" data-testid="audio-panel">
      <div className="audio-panel-controls">
        <button
          type="button"
          className="audio-panel-button"
          aria-label={playing ? audioTexts.pause : audioTexts.play}
          onClick={onTap}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
        <span className="t-caption">{audioTexts.label}</span>
      </div>
      <ProgressRow audioPlayer={audioPlayer} />
    </div>
  );
}

/**
 * The panel's layout with nothing in reach: the same height as the panel, held while its
 * source is being opened.
 */
export function PanelBox() {
  return (
    <div className="audio-panel audio-panel-box" aria-hidden="true" inert>
      <div className="audio-panel-controls">
        <span className="audio-panel-button" />
        <span className="t-caption">{audioTexts.label}</span>
      </div>
      <div className="audio-panel-progress">
        <div className="audio-panel-bar" />
        <div className="audio-panel-times t-caption">
          <span>{timeText(null)}</span>
          <span>{timeText(null)}</span>
        </div>
      </div>
    </div>
  );
}

function ProgressRow({ audioPlayer }: { audioPlayer: AudioPlayer }) {
  const stream = useMemo(() => positionDataStream(audioPlayer), [audioPlayer]);
  const latest = useLatest(stream);
  const data = latest.kind === 'value' ? latest.value : null;
  const value = progressValue(data);
  const shown = Math.min(1, Math.max(0, value));
  return (
    <div className="audio-panel-progress">
      <div
        className="audio-panel-bar"
        role="progressbar"
        aria-label={audioTexts.progress}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={shown}
        data-value={value}
      >
        <div className="audio-panel-fill" style={{ width: `${shown * 100}%` }} />
      </div>
      <div className="audio-panel-times t-caption">
        <span data-testid="audio-position">{timeText(data?.position)}</span>
        <span data-testid="audio-duration">{timeText(data?.duration)}</span>
      </div>
    </div>
  );
}
