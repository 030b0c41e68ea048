// The pictures of the course-box screens, one table, so the picture script finds every name.
export const BoxImages = {
  bar: 'images/box/bar.webp',
  barBack: 'images/box/box_bar_back.webp',
  barBackPressed: 'images/box/box_bar_back_pressed.webp',
  barAudio: 'images/box/box_bar_audio.webp',
  barAudioPressed: 'images/box/box_bar_audio_pressed.webp',
} as const;

export const BoxPathImages = {
  background: 'images/box/box_list_bg.webp',
  community: 'images/box/icon_community.webp',
  trophy: 'images/box/icon_trophy.webp',
  base: 'images/box/box_base_illuminated.webp',
  glow: 'images/box/box_base_light.webp',
  closed: 'images/box/box_active.webp',
  finishedBanner: 'images/box/box_finished_banner.webp',
} as const;

/** The number plates the picture script draws; a box beyond them shows its base without a number. */
export const NUMBER_PLATES = 20;

/** The number plate of a box ("images/box/box_base_num_" + id + ".webp"); only an integer id names one. */
export function numberPlate(boxId: unknown): string | null {
  return Number.isSafeInteger(boxId) && (boxId as number) >= 0 ? `images/box/box_base_num_${boxId as number}.webp` : null;
}

export const MedalImages = {
  header: 'images/box/medal_my.webp',
  boxBackground: 'images/box/box_medal_bg.webp',
  stand: 'images/box/medal_show_bg.webp',
  bannerGrey: 'images/box/medal_banner_bg_gray.png',
  bannerLight: 'images/box/medal_banner_bg_light.png',
} as const;

/** The medal award dialog's pictures. */
export const AwardImages = {
  placeholder: 'images/box/animation/medal_placeholder.webp',
  lightGetMedal: 'images/box/animation/light_get_medal.webp',
  lightNoMedal: 'images/box/animation/light_no_medal.webp',
  bannerGetMedal: 'images/box/animation/banner_get_medal.webp',
  bannerNoMedal: 'images/box/animation/banner_no_medal.webp',
  star: 'images/box/animation/star.webp',
  panda: 'images/box/animation/panda.webp',
  sheet: 'images/box/animation/detail_white_bg.webp',
  avatar: 'images/box/animation/avatar.webp',
  bgThinking: 'images/box/animation/medal_bg_thinking.webp',
  bgSteam: 'images/box/animation/medal_bg_steam.webp',
  bgCode: 'images/box/animation/medal_bg_code.webp',
} as const;

export const IntroductionImages = {
  start: 'images/box/box_start_bg.webp',
  startPressed: 'images/box/box_start_bg_pressed.webp',
  videoPlaceholder: 'images/box/place_holder_video.webp',
} as const;

/** The check-in and share guides: the ground, the two header pictures and the three steps' pictures. */
export const GuideImages = {
  background: 'images/box/bg_share_guide.webp',
  checkInHeader: 'images/box/image_how_to_check_in.webp',
  shareHeader: 'images/box/image_how_to_share.webp',
  step1: 'images/box/image_share_guide_1.webp',
  step2: 'images/box/image_share_guide_2.webp',
  step3: 'images/box/image_share_guide_3.webp',
} as const;

/** The learning report's totals icons and the panda of its failed loads and pictures. */
export const ReportImages = {
  finishCourse: 'images/box/icon_finish_course.webp',
  medalCount: 'images/box/icon_medal_count.webp',
  learningTime: 'images/box/icon_learning_time.webp',
  mission: 'images/box/icon_mission.webp',
  netErrorPanda: 'images/box/image_net_error_panda.webp',
} as const;
