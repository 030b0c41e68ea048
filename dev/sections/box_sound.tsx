/*
 * Offers buttons that push pages carrying the box top bar, play the effect sounds and open the
 * sound settings. The shared section hook enters the audio scope when the section mounts and
 * leaves it when it unmounts, and it supplies the audio object and the log. Pushed pages and
 * finished sounds both report through promises, so log lines come in the order things end, not the
 * order they were started.
 */
import type { ReactNode } from 'react';
import { AudioEnvironment } from '../../src/app/box/audio_environment';
import { buildTopBar } from '../../src/app/box/common';
import { Environment } from '../../src/app/environment/environment';
import { AutoScaleWrapper } from '../../src/app/ui_common_widget/layout/auto_scale_wrapper';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { IosStylePageRoute, Navigator } from '../../src/platform/ui/navigator';
import { useProvided } from '../../src/platform/ui/objects';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';
import { useBoxSection } from '../box_section';

/**
 * The box sound and the box top bar: the section enters the box scope as the boxes page does (the tune
 * plays while it is open), plays the effects, and opens box pages with the bar in its callers' forms.
 */

const EFFECTS = ['on_select_right.mp3', 'on_select_wrong.mp3', 'medal_dialog_popup.mp3', 'report_showing.mp3'];

/**
 * A page with nothing but the bar in it. The audio object is always fetched, because a hook may
 * not be called conditionally; withSound only decides whether the bar receives it.
 */
function BoxPage(props: { statisticalName: string; title?: string; withSound: boolean; popValue?: unknown }) {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const audio = useProvided(AudioEnvironment);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#3050DB' }}>
      <AutoScaleWrapper>
        <div data-testid={`box-page-${props.statisticalName}`} style={{ display: 'flex', flexDirection: 'column', width: 1024, height: 768 }}>
          {buildTopBar(ctx, environment, props.statisticalName, { title: props.title, popValue: props.popValue, audioEnvironment: props.withSound ? audio : undefined })}
        </div>
      </AutoScaleWrapper>
    </div>
  );
}

function BoxSound() {
  const ctx = useBuildContext();
  const { audio, log, note } = useBoxSection();

  // The name serves twice, as the route's name and as the start of the log line. A result of false
  // is logged as false, because ?? replaces only null and undefined; a page closed without a
  // result logs null.
  const open = (page: ReactNode, name: string) => {
    void Navigator.of(ctx)
      .push(new IosStylePageRoute({ settings: { name }, builder: () => page }))
      .then((result) => note(`${name} closed with ${JSON.stringify(result ?? null)}`));
  };

  const button = { fontSize: 18, padding: '8px 16px', margin: '0 12px 12px 0' };
  return (
    <GalleryPage>
      <h2>Box sound and top bar</h2>
      <div>
        <button data-testid="open-boxes-bar" style={button} onClick={() => open(<BoxPage statisticalName="boxes" title="VostrelNidora" withSound />, '/boxBar')}>
          Bar with the sound button
        </button>
        <button data-testid="open-series-bar" style={button} onClick={() => open(<BoxPage statisticalName="series" title="认识积木" withSound={false} popValue={false} />, '/seriesBar')}>
          Series bar (closes with false)
        </button>
        <button data-testid="open-plain-bar" style={button} onClick={() => open(<BoxPage statisticalName="boxes_share_guide" withSound={false} />, '/plainBar')}>
          Bar without title or sound
        </button>
      </div>
      <div>
        {EFFECTS.map((name) => (
          <button
            key={name}
            data-testid={`effect-${name}`}
            style={button}
            onClick={() => {
              // The call hands back an object straight away, and its promise tells when the sound
              // is over. Pressing several buttons therefore logs each effect by itself, as its own
              // promise resolves.
              const done = audio.playEffectSound(name);
              void done.promise.then(() => note(`${name} finished`));
            }}
          >
            Play {name}
          </button>
        ))}
      </div>
      <div>
        <button data-testid="open-sound-settings" style={button} onClick={() => audio.settingAudio(ctx)}>
          Sound settings
        </button>
      </div>
      <pre data-testid="box-sound-log">{log.join('\n')}</pre>
    </GalleryPage>
  );
}

/**
 * The id is what the gallery compares with the address's hash, so #box_sound opens this section;
 * the title sets its place in the sorted list.
 */
export default { id: 'box_sound', title: 'Box sound and top bar', Component: BoxSound } satisfies GallerySection;
