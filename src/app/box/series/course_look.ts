// How a course item looks for each course status and kind, apart from its view.
import { CourseImages } from './series_images';

export interface CourseLook {
  background: string;
  width: number;
  height: number;
  /** ARGB, as the colour tables write it. */
  titleColor: number;
  /** The kind's icon, or null for none. */
  icon: string | null;
  iconSize: number;
}

const BROWN = 0xffb15c21;
const BLUE = 0xff0b6c90;
const LOCKED_TITLE = 0x60ffffff;

/** The icon of a course kind: a book for a reading course (""), code for "coding", none for any other kind. */
function kindIcon(cType: unknown, large: boolean): string | null {
  if (cType === '') return large ? CourseImages.bookLarge : CourseImages.bookNormal;
  if (cType === 'coding') return large ? CourseImages.codeLarge : CourseImages.codeNormal;
  return null;
}

/** The look of a course by its "Status" and "CType"; a status outside the four known ones looks locked but keeps its icon. */
export function courseLook(status: unknown, cType: unknown): CourseLook {
  switch (status) {
    case 'unlocked':
      return { background: CourseImages.unlocked, width: 458, height: 70, titleColor: BROWN, icon: kindIcon(cType, false), iconSize: 28 };
    case 'pending':
      return { background: CourseImages.pending, width: 490, height: 75, titleColor: BROWN, icon: kindIcon(cType, true), iconSize: 36 };
    case 'finished':
      return { background: CourseImages.finished, width: 458, height: 70, titleColor: BLUE, icon: kindIcon(cType, false), iconSize: 28 };
    case 'locked':
      return { background: CourseImages.locked, width: 458, height: 63, titleColor: LOCKED_TITLE, icon: null, iconSize: 28 };
    default:
      return { background: CourseImages.locked, width: 458, height: 63, titleColor: BLUE, icon: kindIcon(cType, false), iconSize: 28 };
  }
}

/** The pressed picture of a background: the same name with "_pressed" before ".webp". */
export function pressedPicture(background: string): string {
  return background.replace(/\.webp$/, '_pressed.webp');
}
