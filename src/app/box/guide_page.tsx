// The view both guides share: how a finished work reaches the works community, in three steps.
import { useBuildContext } from '../../platform/ui/build_context';
import { useProvided } from '../../platform/ui/objects';
import { Environment } from '../environment/environment';
import { themeImageUrl } from '../theme/theme';
import { AutoScaleWrapper } from '../ui_common_widget/layout/auto_scale_wrapper';
import { GuideImages } from './box_images';
import { buildTopBar } from './common';
import css from './guide_page.module.css';

/** The same three steps in both guides, in order. */
export const GUIDE_STEPS: ReadonlyArray<{ text: string; picture: string }> = [
  { text: '1.让家长帮你用手机拍摄你的作品。', picture: GuideImages.step1 },
  { text: '2.然后请家长用小程序上传刚刚拍下的作品。', picture: GuideImages.step2 },
  { text: '3.最后就可以在社区查看你的作品啦！', picture: GuideImages.step3 },
];

/** One step: its text on one line (cut with an ellipsis) above its picture. */
function _instruction(text: string, picture: string) {
  return (
    <div key={picture} className={css.step} data-guide-step="">
      <div className={css.stepText} title={text}>
        {text}
      </div>
      <img className={css.stepPicture} src={themeImageUrl(picture)} alt="" width={500} height={319} draggable={false} />
    </div>
  );
}

/** A guide page: its title in the box top bar, its header picture over the card of steps. */
export function GuidePage(props: { title: string; header: string; pageName: string }) {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  return (
    <div className={css.page} data-page={props.pageName} data-testid="guide-page">
      <AutoScaleWrapper>
        <div className={css.canvas} style={{ backgroundImage: `url("${themeImageUrl(GuideImages.background)}")` }}>
          {buildTopBar(ctx, environment, 'boxes_share_guide', { title: props.title })}
          <div className={css.below}>
            <div className={css.card}>
              <div className={css.steps} data-testid="guide-steps">
                {GUIDE_STEPS.map((s) => _instruction(s.text, s.picture))}
              </div>
            </div>
            <img className={css.header} src={themeImageUrl(props.header)} alt="" draggable={false} data-testid="guide-header" />
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}
