import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { Environment } from '../../environment/environment';
import { pageIndexKey } from '../../environment/preference_keys';
import type { AudioEnvironment } from '../audio_environment';
import { buildTopBar } from '../common';
import { integerOf, textOf, type BoxRecord } from '../nidora';
import type { CourseTap } from './course_widget';
import { SeriesIntroduction } from './series_introduction';
import { recordsOf, validStoredIndex } from './series_rules';
import { SeriesViewPager } from './series_view_pager';
import css from './series.module.css';

export interface SeriesPageViewProps {
  boxId: number;
  /** The box's series data ("Title", "List", "VideoJson", "Participants", "BoxId"). */
  data: BoxRecord;
  onCourseTap: CourseTap;
  environment: Environment;
  audioEnvironment: AudioEnvironment;
}

/**
 * A box's content under its top bar: the introduction until the child starts, then the pager at the
 * series last shown, which the box remembers (a stored index that names no series counts as none).
 */
export function SeriesPageView({ boxId, data, onCourseTap, environment, audioEnvironment }: SeriesPageViewProps) {
  const ctx = useBuildContext();
  const prefs = environment.prefs;
  const key = pageIndexKey(boxId);
  const series = recordsOf(data, 'List');
  const stored = validStoredIndex(prefs.read(key), series.length);
  const [introduction, setIntroduction] = useState(true);
  const [pageIndex, setPageIndex] = useState(0);
  // A build that finds a stored index ends the introduction for good (until the previous arrow brings it back).
  if (stored !== null && introduction) setIntroduction(false);
  const introductionShown = introduction && stored === null;
  const shownIndex = stored ?? pageIndex;

  // Each build without a stored index keeps the tune paused.
  useEffect(() => {
    if (stored === null) void audioEnvironment.pauseBoxBGMusic();
  });

  const onIndexChanged = (index: number) => {
    void prefs.write(key, index);
    setPageIndex(index);
  };
  const triggerStartClass = () => {
    void prefs.write(key, 0);
    setPageIndex(0);
    setIntroduction(false);
    void audioEnvironment.resumeBoxBGMusic();
  };
  const showIntroduction = async () => {
    await audioEnvironment.pauseBoxBGMusic();
    await prefs.remove(key);
    setIntroduction(true);
  };

  // With no series to show, the top bar keeps the box's title.
  const seriesName = series[shownIndex] ? textOf(series[shownIndex], 'Name') : textOf(data, 'Title');
  const participants = integerOf(data, 'Participants');
  return (
    <>
      {buildTopBar(ctx, environment, 'series', {
        popValue: false,
        title: introductionShown ? textOf(data, 'Title') : seriesName,
        audioEnvironment: introductionShown ? undefined : audioEnvironment,
      })}
      <div className={css.body} data-series-page-view={introductionShown ? 'introduction' : 'pager'}>
        {introductionShown ? (
          <SeriesIntroduction videoJson={data.VideoJson} participants={participants} onStart={triggerStartClass} environment={environment} />
        ) : (
          <SeriesViewPager
            data={data}
            initialIndex={stored}
            environment={environment}
            onShowIntroduction={showIntroduction}
            onIndexChanged={onIndexChanged}
            onCourseTap={onCourseTap}
          />
        )}
      </div>
    </>
  );
}
