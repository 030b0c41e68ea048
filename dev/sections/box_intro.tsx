/*
 * Draws the series introduction under the series top bar on a 1024 by 768 canvas that is scaled as
 * a whole. The query in the address decides how many seeded videos and how many participants it
 * gets, and a small counter in the corner shows that the start callback was reached. The records
 * are rebuilt on each render, so every start tap hands the view a new array with equal contents.
 */
import { useState } from 'react';
import { SeriesIntroduction } from '../../src/app/box/series/series_introduction';
import { buildTopBar } from '../../src/app/box/common';
import type { BoxRecord } from '../../src/app/box/nidora';
import { buildSettings } from '../../src/build_settings';
import { Environment } from '../../src/app/environment/environment';
import { AutoScaleWrapper } from '../../src/app/ui_common_widget/layout/auto_scale_wrapper';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { useProvided } from '../../src/platform/ui/objects';
import type { GallerySection } from '../gallery';

/**
 * A box's introduction on the series page's canvas, with videos and thumbnails of the local services:
 * the box's own video first (id -1), a long title, a thumbnail whose host does not answer, and enough
 * tiles to scroll. `?videos=0` gives no videos, `?participants=0` no learner line.
 */
function seededVideos(count: number): BoxRecord[] {
  const settings = buildSettings();
  // Picks the services URL that matches the public scheme, then drops the scheme, leaving
  // addresses that start with // as in the broken thumbnail's record below.
  const host = (settings.publicUrlScheme === 'http' ? settings.servicesUrl : settings.servicesHttpsUrl).replace(/^https?:/, '');
  const media = (name: string) => `${host}/boxes/media/${name}`;
  const videos: BoxRecord[] = [
    { videoID: -1, sort: 0, title: '欢迎来到编程启蒙', urlVideo: media('box_video_1.mp4'), urlImage: media('box_video_1.svg') },
    { videoID: 11, sort: 1, title: '认识积木', urlVideo: media('video_11.mp4'), urlImage: media('video_11.svg') },
    { videoID: 12, sort: 2, title: '让机器人动起来：一个很长的标题，在一行里放不下', urlVideo: media('video_12.mp4'), urlImage: media('video_12.svg') },
    // Nobody listens on port 9 of this machine: the thumbnail's request fails.
    { videoID: 13, sort: 3, title: '声音与光', urlVideo: media('video_13.mp4'), urlImage: '//127.0.0.1:9/video_13.svg' },
    { videoID: 14, sort: 4, title: '测量距离', urlVideo: media('video_14.mp4'), urlImage: media('video_14.svg') },
  ];
  // Cuts from the end, so the box's own video is the last to go: a count of 1 leaves just id -1,
  // and a count above five gives all five.
  return videos.slice(0, count);
}

function BoxIntro() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const query = new URLSearchParams(location.search);
  // No parameter gives 5, text that is not a number becomes 0 through the || 0, and a negative
  // number is raised to 0. Without that floor, -1 would reach slice as an end counted from the
  // back and leave four videos.
  const videos = seededVideos(Math.max(0, Number(query.get('videos') ?? 5) || 0));
  // The default stands in only when the parameter is absent, so a 0 in the query is kept and
  // reaches the view.
  const participants = Number(query.get('participants') ?? 1234);
  const [starts, setStarts] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#3050DB' }}>
      <AutoScaleWrapper>
        <div style={{ display: 'flex', flexDirection: 'column', width: 1024, height: 768 }}>
          {buildTopBar(ctx, environment, 'series', { title: '编程启蒙', popValue: false })}
          <div style={{ flex: 1, minHeight: 0 }}>
            <SeriesIntroduction videoJson={videos} participants={participants} onStart={() => setStarts((n) => n + 1)} environment={environment} />
          </div>
        </div>
      </AutoScaleWrapper>
      <div data-testid="start-taps" style={{ position: 'absolute', right: 8, top: 4, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
        start taps: {starts}
      </div>
    </div>
  );
}

export default { id: 'box_intro', title: 'Box introduction', Component: BoxIntro } satisfies GallerySection;
