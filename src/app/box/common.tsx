import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator';
import type { Environment } from '../environment/environment';
import { themeImageUrl } from '../theme/theme';
import { MSwitchBGButton } from '../ui_common_widget/buttons/m_switch_bg_button';
import type { AudioEnvironment } from './audio_environment';
import { BoxImages } from './box_images';
import css from './common.module.css';

export interface TopBarOptions {
  /** Given: the sound button opens its sound settings. */
  audioEnvironment?: AudioEnvironment;
  /** What the page returns to the one below when the back button closes it. */
  popValue?: unknown;
  title?: string;
}

const BUTTON_WIDTH = 68.5;
const BUTTON_HEIGHT = 62;

/**
 * The picture bar across the top of every course-box page: back on the left, the title in the middle,
 * the sound button on the right when the page has one. The back tap names its page for analytics.
 */
export function buildTopBar(ctx: BuildContext, environment: Environment, statisticalName: string, options: TopBarOptions = {}): ReactNode {
  const { audioEnvironment, popValue, title } = options;
  const back = () => {
    void environment.analytics.logEvent('clickBoxTitleBack', { from: statisticalName }).catch(() => undefined);
    Navigator.of(ctx).pop(popValue);
  };
  return (
    <div className={css.margin} data-box-top-bar={statisticalName}>
      <div className={css.bar} style={{ backgroundImage: `url("${themeImageUrl(BoxImages.bar)}")` }}>
        {title !== undefined && <div className={css.title}>{title}</div>}
        <div className={css.back}>
          <MSwitchBGButton imagePathNor={BoxImages.barBack} imagePathPressed={BoxImages.barBackPressed} width={BUTTON_WIDTH} height={BUTTON_HEIGHT} label="返回" onTap={back} />
        </div>
        {audioEnvironment && (
          <div className={css.sound}>
            <MSwitchBGButton
              imagePathNor={BoxImages.barAudio}
              imagePathPressed={BoxImages.barAudioPressed}
              width={BUTTON_WIDTH}
              height={BUTTON_HEIGHT}
              label="声音设置"
              onTap={() => audioEnvironment.settingAudio(ctx)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
