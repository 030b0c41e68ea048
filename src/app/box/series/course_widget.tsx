import { themeImageUrl } from '../../theme/theme';
import { cssColor } from '../../theme/theme_values';
import { usePressedFlag } from '../../ui_common_widget/buttons/pressed_flag';
import type { BoxRecord } from '../nidora';
import { AnimatedArrow } from './animated_arrow';
import { courseLook, pressedPicture } from './course_look';
import { CourseImages } from './series_images';
import css from './series.module.css';

export type CourseTap = (course: BoxRecord, boxId: number | null) => void | Promise<void>;

export interface CourseWidgetProps {
  onCourseTap: CourseTap;
  course: BoxRecord;
  /** The series record's "BoxId". */
  boxId: number | null;
}

/**
 * One course of a series: its bar in the look of its status, pressed while a finger rests on it, the
 * arrow on the course to do next and the mark on a finished one. Every tap goes to the series page,
 * which decides (a locked course is ignored there).
 */
export function CourseWidget({ onCourseTap, course, boxId }: CourseWidgetProps) {
  const [pressed, handlers] = usePressedFlag();
  const status = course.Status;
  const look = courseLook(status, course.CType);
  const title = typeof course.Title === 'string' ? course.Title : '';
  return (
    <button
      type="button"
      data-course-item={String(course.CourseId)}
      data-status={typeof status === 'string' ? status : ''}
      data-pressed={pressed ? '' : undefined}
      className={css.course}
      style={{ width: look.width, height: look.height }}
      {...handlers}
      onClick={() => void onCourseTap(course, boxId)}
    >
      {/* Both pictures stay loaded, so switching to the pressed one never flashes. */}
      <img src={themeImageUrl(look.background)} alt="" draggable={false} className={css.courseBackground} style={{ visibility: pressed ? 'hidden' : undefined }} />
      <img
        src={themeImageUrl(pressedPicture(look.background))}
        alt=""
        draggable={false}
        className={css.courseBackground}
        style={{ visibility: pressed ? undefined : 'hidden' }}
        data-pressed-background=""
      />
      <span className={css.courseRow} style={{ paddingLeft: look.iconSize === 36 ? 34 : 30 }}>
        {look.icon && (
          <img
            src={themeImageUrl(look.icon)}
            alt=""
            draggable={false}
            data-course-icon={look.icon}
            style={{ width: look.iconSize, height: look.iconSize, opacity: pressed ? 0.6 : 1, transform: pressed ? 'translateY(2px)' : undefined, marginRight: 12, flex: 'none' }}
          />
        )}
        <span className={css.courseTitle} style={{ color: cssColor(look.titleColor), fontSize: status === 'pending' ? 24 : 22 }}>
          {title}
        </span>
        {status === 'pending' && (
          <span className={css.courseEnd}>
            <AnimatedArrow />
          </span>
        )}
        {status === 'finished' && (
          <span className={css.courseEnd}>
            <img src={themeImageUrl(CourseImages.finishedMark)} alt="" draggable={false} style={{ width: 34, height: 34 }} />
          </span>
        )}
      </span>
    </button>
  );
}
