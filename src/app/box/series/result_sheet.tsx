// The learning report's sheet: the child's totals for the box, counted up once the report has opened.
import { useState } from 'react';
import { ChangeNotifier, useListenable } from '../../../platform/core/notifier';
import type { Completer } from '../../../platform/core/stream';
import { useProvided } from '../../../platform/ui/objects';
import { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { MActivityIndicator } from '../../ui_common_widget/notices/m_activity_indicator';
import { NetworkWidget } from '../../ui_common_widget/notices/network_widget';
import { UsableIntactNetworkImage } from '../../ui_common_widget/notices/usable_intact_network_image';
import { doubleTarget, IncrementDouble } from '../../ui_common_widget/pickers/increment_double';
import { IncrementInteger } from '../../ui_common_widget/pickers/increment_integer';
import { ReportImages } from '../box_images';
import type { BoxDocument, BoxRecord, Nidora } from '../nidora';
import { reportNumbers, type ReportNumbers } from './report_numbers';
import css from './result_sheet.module.css';

const COUNT_MS = 2500;
const SHEET_NET_ERROR_TEXT = '网络异常，请检查网络后点击重试';
const SHEET_NET_WEAK_TEXT = '网络较差，请检查网络后点击重试';

export interface ResultSheetProps {
  boxService: Pick<Nidora, 'getFinishProgress'>;
  /** Completes when the report's opening animation has ended: the counters may run from then on. */
  animationDone: Completer<void>;
  boxId: number;
  title: string;
  /** The report's last rebuild has passed: counters made from now on would never start, so numbers show as they are. */
  revealDone: boolean;
}

/** How a number shows: as it is, 0 before the count may start, or counting up. */
type Showing = 'zero' | 'counting' | 'final';

const oneDecimal = (v: number) => {
  const t = doubleTarget(v);
  return `${t.sign}${t.whole}.${t.fraction}`;
};

function Count(props: { value: number; decimal?: boolean; showing: Showing; className?: string }) {
  if (props.showing === 'counting') {
    return props.decimal ? <IncrementDouble doubleNumber={props.value} duration={COUNT_MS} /> : <IncrementInteger integerNumber={props.value} duration={COUNT_MS} />;
  }
  const text = props.showing === 'zero' ? (props.decimal ? '0.0' : '0') : props.decimal ? oneDecimal(props.value) : String(props.value);
  return <span>{text}</span>;
}

/** A row's number: a whole one or one with a decimal. */
type RowNumber = { integerNumber: number } | { doubleNumber: number };

/** One line of totals: the icon, the label, the number and its unit. */
function _infoRow(name: string, iconPath: string, label: string, followedSymbol: string, number: RowNumber, showing: Showing) {
  const decimal = 'doubleNumber' in number;
  return (
    <div className={css.row} data-info-row={name}>
      <img className={css.icon} src={themeImageUrl(iconPath)} alt="" draggable={false} />
      <span className={css.label}>{label}</span>
      <span className={css.number} data-testid={`report-${name}`}>
        <Count value={decimal ? number.doubleNumber : number.integerNumber} decimal={decimal} showing={showing} />
      </span>
      {followedSymbol !== '' && <span className={css.label}>{followedSymbol}</span>}
    </div>
  );
}

function Panda() {
  return <img className={css.skillFallback} src={themeImageUrl(ReportImages.netErrorPanda)} alt="" draggable={false} data-testid="report-skill-fallback" />;
}

function FinishView(props: { numbers: ReportNumbers; title: string; ready: boolean; revealDone: boolean }) {
  // Shown for the first time after the report's last rebuild (a late answer, a retry): no rebuild would
  // start a count any more, so the numbers show at once.
  const [late] = useState(() => props.ready && props.revealDone);
  const showing: Showing = late ? 'final' : props.ready ? 'counting' : 'zero';
  const n = props.numbers;
  return (
    <div className={css.data} data-testid="report-data">
      <div className={css.headline} data-testid="report-headline">
        <span className={css.words}>在 </span>
        {/* A long box title gives way, cut with an ellipsis, so the share always shows. */}
        <span className={css.boxTitle} title={props.title}>
          {props.title}
        </span>
        <span className={css.words}> 的学习中你超过了</span>
        <span className={css.percent} data-testid="report-passed">
          {showing === 'counting' ? <IncrementInteger integerNumber={n.passed} duration={COUNT_MS} /> : String(n.passed)}
        </span>
        <span className={css.words}>%</span>
        <span className={css.words}>的小伙伴</span>
      </div>
      <div className={css.body}>
        <div className={css.rows}>
          {_infoRow('courses', ReportImages.finishCourse, '完成课程 ', '课', { integerNumber: n.courseFinish }, showing)}
          {_infoRow('medals', ReportImages.medalCount, '获得勋章 ', '枚', { integerNumber: n.medalFinish }, showing)}
          {_infoRow('hours', ReportImages.learningTime, '总共学习 ', '小时', { doubleNumber: n.hours }, showing)}
          {_infoRow('works', ReportImages.mission, '发布作品 ', '', { integerNumber: n.sumUploadWork }, showing)}
        </div>
        <div className={css.skill} data-testid="report-skill">
          {n.skillUrl === '' ? (
            <Panda />
          ) : (
            <UsableIntactNetworkImage
              url={n.skillUrl}
              width={380}
              height={300}
              fit="contain"
              loadingBuilder={() => <MActivityIndicator radius={14} color={0xff90a6bd} fadeColor={0x3390a6bd} />}
              errorBuilder={() => <Panda />}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function _loadingWidget() {
  return (
    <div className={css.center} data-testid="report-loading">
      <MActivityIndicator radius={14} color={0xff90a6bd} fadeColor={0x3390a6bd} />
      <div className={css.hint}>加载中...</div>
    </div>
  );
}

function _netErrorWidget(environment: Environment) {
  // The last connectivity the environment heard of; nothing is asked again here.
  const offline = environment.connectivityResult === 'none';
  return (
    <div className={css.center} data-testid="report-error">
      <img className={css.panda} src={themeImageUrl(ReportImages.netErrorPanda)} alt="" draggable={false} />
      <div className={css.hint}>{offline ? SHEET_NET_ERROR_TEXT : SHEET_NET_WEAK_TEXT}</div>
    </div>
  );
}

/** The sheet's state: whether the counters may run, and where its totals come from. */
export class ResultSheetState extends ChangeNotifier {
  /** The report has opened: the counters may run. Goes from false to true once. */
  ready = false;

  constructor(
    private readonly boxService: Pick<Nidora, 'getFinishProgress'>,
    animationDone: Completer<void>,
    private readonly boxId: number,
  ) {
    super();
    void animationDone.promise.then(() => {
      if (this.ready) return;
      this.ready = true;
      this.notifyListeners();
    });
  }

  /** The box's finish answer, as the service gave it. */
  loadFinishProgress(): Promise<BoxDocument<BoxRecord | null> | null> {
    return this.boxService.getFinishProgress(this.boxId);
  }
}

/** The white card of totals. It loads when made (while still below the canvas) and again on every retry tap. */
export function ResultSheet(props: ResultSheetProps) {
  const environment = useProvided(Environment);
  // Made once: the page gives its sheet one box and one opening for as long as it stands.
  const [state] = useState(() => new ResultSheetState(props.boxService, props.animationDone, props.boxId));
  useListenable(state);
  const { ready } = state;

  return (
    <div className={css.card} data-testid="result-sheet" data-ready={ready ? '' : undefined}>
      <NetworkWidget<ReportNumbers>
        fetch={() => state.loadFinishProgress().then(reportNumbers)}
        builder={(_, numbers) => <FinishView numbers={numbers} title={props.title} ready={ready} revealDone={props.revealDone} />}
        loadingBuilder={() => _loadingWidget()}
        errorBuilder={() => _netErrorWidget(environment)}
      />
    </div>
  );
}
