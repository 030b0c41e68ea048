// The pictures of a box's series pages and their course items, one table, so the picture script finds every name.
export const SeriesImages = {
  coverFrame: 'images/box/course_cover_goss_bg.png',
  medalPlaceholder: 'images/box/medal_tn_place_holder.png',
  share: 'images/box/icon_share.webp',
  arrowLeft: 'images/box/arrow_left.webp',
  arrowRight: 'images/box/arrow_right.webp',
  reload: 'images/box/bg_reload.png',
} as const;

/**
 * Each of the four course states has a picture and a pressed twin, so a new state needs both
 * entries. The book and code pictures come in two sizes and the pending arrow in three. With "as
 * const" the paths keep their literal types and the keys are readonly, but only for the type
 * checker: the object is not frozen at run time.
 */
export const CourseImages = {
  unlocked: 'images/box/course_bg_unlocked.webp',
  unlockedPressed: 'images/box/course_bg_unlocked_pressed.webp',
  pending: 'images/box/course_bg_pending.webp',
  pendingPressed: 'images/box/course_bg_pending_pressed.webp',
  finished: 'images/box/course_bg_finished.webp',
  finishedPressed: 'images/box/course_bg_finished_pressed.webp',
  locked: 'images/box/course_bg_locked.webp',
  lockedPressed: 'images/box/course_bg_locked_pressed.webp',
  bookLarge: 'images/box/course_book_large.png',
  bookNormal: 'images/box/course_book_normal.png',
  codeLarge: 'images/box/course_code_large.png',
  codeNormal: 'images/box/course_code_normal.png',
  finishedMark: 'images/box/icon_course_finished.png',
  arrowSmall: 'images/box/pending_arrow_small.webp',
  arrowMedium: 'images/box/pending_arrow_medium.webp',
  arrowBig: 'images/box/pending_arrow_big.webp',
} as const;
