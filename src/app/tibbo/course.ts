// The built-in robot course: what the learn launcher shows on its card and the description page opens with.

/** One course; the app carries exactly one, the course of the Tibbo robot. */
export class Course {
  constructor(
    /** Key of the course name: the card's label and the description page's title. */
    readonly i18nNameKey: string,
    /** Key of the description text. */
    readonly i18nDescKey: string,
    readonly type: string,
    /** "device_name_" + this is the key of the robot's name. */
    readonly deviceKey: string,
    /** The picture of the launcher card. */
    readonly cardImage: string,
    /** The picture of the description page. */
    readonly descImage: string,
    /** Work template of the course; nothing in the app reads it. */
    readonly templateFile: string,
  ) {
    Object.freeze(this);
  }

  private static readonly all: readonly Course[] = Object.freeze([
    new Course(
      'course_tibbo_name',
      'course_tibbo_desc',
      'device',
      'tibbo',
      'images/course/tibbo.webp',
      'images/course/tibbo_desc.webp',
      'templets/0.pelgo',
    ),
  ]);

  /** The course list; its first element is the built-in robot course. */
  static getAll(): readonly Course[] {
    return Course.all;
  }
}

/** The argument of "/courseDesc": the course to describe. */
export class CourseDescArguments {
  constructor(readonly course: Course) {
    Object.freeze(this);
  }
}
