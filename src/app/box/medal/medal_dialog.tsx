import { Navigator } from '../../../platform/ui/navigator';
import type { BuildContext } from '../../../platform/ui/build_context';
import { MQYButton } from '../../ui_common_widget/buttons/m_qy_button';
import { MStrokeButton } from '../../ui_common_widget/buttons/m_stroke_button';
import { closeOwnDialog } from '../../ui_common_widget/dialogs/m_dialog';
import { showFullScreenDialog } from '../../ui_common_widget/dialogs/m_update_dialog';
import { AutoScaleWrapper } from '../../ui_common_widget/layout/auto_scale_wrapper';
import type { BoxRecord } from '../nidora';
import { MedalAnimationWidget, preloadAwardPictures } from './medal_animation';
import { BUTTON_GAP, buttonRow, needWeChatCheckIn, type AwardButton } from './medal_animation_steps';
import css from './medal_dialog.module.css';

preloadAwardPictures();

const GUIDES = {
  checkIn: { text: '打卡获取勋章', route: '/CheckInGuidePage' },
  share: { text: '分享我的作品', route: '/ShareGuidePage' },
} as const;

function AwardButtonView(props: { ctx: BuildContext; kind: AwardButton; onCheckReport: () => void }) {
  const { ctx, kind } = props;
  if (kind === 'keepChallenging') return <MQYButton text="继续挑战" width={220} onTap={() => closeOwnDialog(ctx, false)} />;
  if (kind === 'report') return <MQYButton text="查看学习报告" width={0} onTap={props.onCheckReport} />;
  const guide = GUIDES[kind];
  return (
    <MStrokeButton
      text={guide.text}
      width={220}
      fontSize={24}
      color="#F0FAFF"
      strokeColor="#1EAAFF"
      textColor="#1EAAFF"
      onTap={() => {
        // The navigator that holds the dialog opens the guide once the dialog is gone; a second tap on
        // the closing dialog opens nothing.
        const navigator = Navigator.of(ctx);
        if (closeOwnDialog(ctx)) void navigator.pushNamed(guide.route);
      }}
    />
  );
}

function ButtonRowView(props: { ctx: BuildContext; medals: readonly BoxRecord[]; isCheckInCourse: boolean; isLastCourse: boolean; isUploadAWork: boolean; onCheckReport: () => void }) {
  const row = buttonRow(props.isLastCourse, props.isUploadAWork, needWeChatCheckIn(props.medals, props.isCheckInCourse));
  return (
    <div
      className={css.row}
      data-award-button-row={row.buttons.join(',')}
      style={{ gap: BUTTON_GAP, justifyContent: row.align === 'start' ? 'flex-start' : 'center', width: row.box?.width, height: row.box?.height }}
    >
      {row.buttons.map((kind) => (
        <AwardButtonView key={kind} ctx={props.ctx} kind={kind} onCheckReport={props.onCheckReport} />
      ))}
    </div>
  );
}

/**
 * The award after a completed course: the medals it gives (three at most are shown), the minutes, what the
 * child learned and a tip, then the buttons. Returns at once; the promise is the dialog's result (false
 * from "继续挑战"; nothing from a guide button or the back key), which no caller needs to wait for.
 */
export function showGetMedalsDialog(
  context: BuildContext,
  medals: readonly BoxRecord[],
  learnedItems: readonly string[] | null,
  minutes: number,
  tipText: string | null,
  isCheckInCourse: boolean,
  isLastCourse: boolean,
  isUploadAWork: boolean,
  onCheckReport: () => void,
): Promise<boolean | undefined> {
  return showFullScreenDialog<boolean>(
    (ctx) => (
      <AutoScaleWrapper>
        <div className={css.surface} data-testid="medal-award">
          <MedalAnimationWidget
            medals={medals}
            buttons={<ButtonRowView ctx={ctx} medals={medals} isCheckInCourse={isCheckInCourse} isLastCourse={isLastCourse} isUploadAWork={isUploadAWork} onCheckReport={onCheckReport} />}
            isCheckInCourse={isCheckInCourse}
            minutes={minutes}
            learnedItems={learnedItems}
            message={tipText}
          />
        </div>
      </AutoScaleWrapper>
    ),
    context,
    { bgColor: null },
  );
}
