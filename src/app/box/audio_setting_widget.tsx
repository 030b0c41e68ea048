/*
 * Shows the music and effects switches in a full-screen dialog and passes every flip to the
 * caller's callbacks. The caller's values only seed the widget's own state, which then drives what
 * is drawn, while the callbacks carry the change outwards. Closing the dialog therefore has
 * nothing left to save.
 */
import { useState } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { useBuildContext } from '../../platform/ui/build_context';
import { closeOwnDialog } from '../ui_common_widget/dialogs/m_dialog';
import { AutoScaleWrapper } from '../ui_common_widget/layout/auto_scale_wrapper';
import { showFullScreenDialog } from '../ui_common_widget/dialogs/m_update_dialog';
import css from './audio_setting_widget.module.css';

export interface AudioSettingWidgetProps {
  music: boolean;
  effects: boolean;
  onMusicChanged: (on: boolean) => void;
  onEffectsChanged: (on: boolean) => void;
}

/**
 * Holds no state: a click reports the opposite of `on`, and the knob moves only when the parent
 * passes the new value back.
 */
function SoundSwitch(props: { label: string; on: boolean; onChanged: (on: boolean) => void }) {
  return (
    <div className={css.row}>
      <span>{props.label}</span>
      <button type="button" role="switch" aria-checked={props.on} aria-label={props.label} className={css.switch} onClick={() => props.onChanged(!props.on)}>
        <span className={css.knob} />
      </button>
    </div>
  );
}

/** The two sound switches: a flip shows at once and takes effect (and is stored) at once; there is no cancel. */
export function AudioSettingWidget(props: AudioSettingWidgetProps) {
  // Taken inside the dialog rather than from the caller of `showAudioSettings`, since the confirm
  // button uses it to close the dialog this widget sits in.
  const ctx = useBuildContext();
  // `useState` reads the prop on the first render only, so a later change of `props.music` would
  // not move the switch.
  const [music, setMusic] = useState(props.music);
  const [effects, setEffects] = useState(props.effects);
  return (
    <div className={css.panel} role="dialog" aria-label="声音设置" data-testid="audio-settings">
      <div className={css.title}>声音设置</div>
      <SoundSwitch
        label="背景音乐"
        on={music}
        onChanged={(on) => {
          // The local state has to be set here, because the callback's result does not come back
          // through the props.
          setMusic(on);
          props.onMusicChanged(on);
        }}
      />
      <div className={css.divider} />
      <SoundSwitch
        label="音效"
        on={effects}
        onChanged={(on) => {
          setEffects(on);
          props.onEffectsChanged(on);
        }}
      />
      <button type="button" className={css.confirm} onClick={() => closeOwnDialog(ctx)}>
        确定
      </button>
    </div>
  );
}

/** The sound-settings dialog on the box canvas, over a dimmed backdrop that closes it when tapped. */
export function showAudioSettings(ctx: BuildContext, props: AudioSettingWidgetProps): Promise<unknown> {
  return showFullScreenDialog(
    () => (
      <div className={css.passThrough}>
        <AutoScaleWrapper>
          <AudioSettingWidget {...props} />
        </AutoScaleWrapper>
      </div>
    ),
    ctx,
  );
}
