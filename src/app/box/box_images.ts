// The pictures of the course-box screens, one table, so the picture script finds every name.
export const BoxImages = {
  bar: 'images/box/bar.webp',
  barBack: 'images/box/box_bar_back.webp',
  barBackPressed: 'images/box/box_bar_back_pressed.webp',
  barAudio: 'images/box/box_bar_audio.webp',
  barAudioPressed: 'images/box/box_bar_audio_pressed.webp',
} as const;
