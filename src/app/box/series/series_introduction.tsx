import { useState } from 'react';
import type { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { VectorAnimation } from '../../ui_common_widget/animation/vector_animation';
import { MSwitchBGButton } from '../../ui_common_widget/buttons/m_switch_bg_button';
import { MActivityIndicator } from '../../ui_common_widget/notices/m_activity_indicator';
import { UsableIntactNetworkImage } from '../../ui_common_widget/notices/usable_intact_network_image';
import { VideoPlayerPlugin, VideoWidget, type VideoStatus } from '../../../plugins/videoplayer_plugin/videoplayer_plugin';
import { IntroductionImages } from '../box_images';
import { PlayingAnimation } from './playing_animation';
import { firstVideo, learnerLine, schemed, videoById, videoItemsOf, videoRecordsOf, type PlayerVideo, type VideoItem } from './video_item';
import css from './series_introduction.module.css';

const TILE_WIDTH = 280;
const TILE_HEIGHT = 210;
const START_WIDTH = 200;
const START_HEIGHT = 76;

export interface SeriesIntroductionProps {
  /** Data "VideoJson": the video records (anything that is not a list of them shows no videos). */
  videoJson: unknown;
  /** Data "Participants": how many children learn the box (a line only for an integer above 0). */
  participants?: unknown;
  onStart: () => void;
  environment: Environment;
}

/**
 * The start screen of a box: its introduction videos in the player with the list to pick one from, how
 * many children learn the box, and the start button.
 */
export function SeriesIntroduction(props: SeriesIntroductionProps) {
  const [records] = useState(() => videoRecordsOf(props.videoJson));
  const [items] = useState(() => videoItemsOf(records));
  // The video in the player; it changes only through the list.
  const [video, setVideo] = useState<PlayerVideo>(() => firstVideo(records));
  const line = learnerLine(props.participants);
  const { environment } = props;

  const switchTo = (videoID: number) => {
    const next = videoById(records, videoID);
    if (!next) return;
    setVideo(next);
    // The view on screen switches over the utility channel; its own address stays the first one.
    void new VideoPlayerPlugin().replayVideoPlayerWithUrl(schemed(next.urlVideo), next.title);
  };
  const onStatus = (status: VideoStatus) => {
    const value = status.value;
    const text = typeof value === 'string' || typeof value === 'number' ? value : String(value ?? '');
    environment.analytics.logEvent('boxVideoStatus', { status: text }).catch((e: unknown) => console.error('Logging a video status failed', e));
  };

  return (
    <div className={css.introduction} data-series-introduction="">
      <div className={css.panel}>
        {records.length === 0 ? <div className={css.noVideo}>No Video Configured!</div> : <VideoList items={items} onItemTap={switchTo} />}
      </div>
      <div className={css.player} data-video-player="">
        <VideoWidget videoAddr={schemed(video.urlVideo)} videoTittle={video.title} controlViewType={1} videoStatusCallback={onStatus} />
      </div>
      <div className={css.strip}>
        {line !== null && (
          <div className={css.learners} data-learner-line="">
            {line}
          </div>
        )}
        <div className={css.start}>
          <MSwitchBGButton
            imagePathNor={IntroductionImages.start}
            imagePathPressed={IntroductionImages.startPressed}
            width={START_WIDTH}
            height={START_HEIGHT}
            onTap={props.onStart}
            text={<span className={css.startText}>开始</span>}
          />
        </div>
      </div>
    </div>
  );
}

export interface VideoListProps {
  items: readonly VideoItem[];
  onItemTap: (videoID: number) => void;
}

/** The introduction videos in a scrolling column; the tile picked last is marked. */
export function VideoList(props: VideoListProps) {
  const [selectedVideoId, setSelectedVideoId] = useState<number | null>(() => props.items[0]?.videoID ?? null);
  const tap = (videoID: number) => {
    props.onItemTap(videoID);
    setSelectedVideoId(videoID);
  };
  return (
    // Every tile stays mounted while the column scrolls it out of view.
    <div className={css.list} data-video-list="">
      {props.items.map((item) => (
        <VideoItemWidget key={item.videoID} item={item} onTap={tap} selected={item.videoID === selectedVideoId} />
      ))}
    </div>
  );
}

export interface VideoItemWidgetProps {
  item: VideoItem;
  onTap: (videoID: number) => void;
  selected: boolean;
}

/** One video's tile: its thumbnail (the placeholder when it cannot load), its title, and when picked a white frame and the playing mark. */
export function VideoItemWidget({ item, onTap, selected }: VideoItemWidgetProps) {
  return (
    <button
      type="button"
      className={css.tile}
      data-video-tile={item.videoID}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      style={{ width: TILE_WIDTH, height: TILE_HEIGHT }}
      onClick={() => onTap(item.videoID)}
    >
      {/* Beneath the thumbnail: what shows where a reply that is no picture leaves it empty. */}
      <img className={css.placeholder} src={themeImageUrl(IntroductionImages.videoPlaceholder)} alt="" draggable={false} />
      <UsableIntactNetworkImage
        url={item.imageUrl}
        fit="fill"
        loadingBuilder={() => (
          <div className={css.loading}>
            <MActivityIndicator animating radius={16} color={0xff6b7fa8} fadeColor={0x336b7fa8} />
          </div>
        )}
        errorBuilder={() => <img className={css.placeholder} src={themeImageUrl(IntroductionImages.videoPlaceholder)} alt="" draggable={false} data-video-placeholder="" />}
      />
      {selected && (
        <div className={css.playing} data-playing-mark="">
          <VectorAnimation file={PlayingAnimation.file} artboard={PlayingAnimation.artboard} animation={PlayingAnimation.animation} />
        </div>
      )}
      <div className={css.shade} />
      <div className={css.tileTitle}>{item.title}</div>
    </button>
  );
}
