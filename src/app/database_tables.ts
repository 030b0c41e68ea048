import type { DataBaseSchema } from './environment/data_base';
import { UserWork } from './home/user_works/user_work';
import { CourseProgress } from './tibbo/course_progress';

/** The app's tables in creation order, and the statements that bring older files up to date. */
export const APP_DATABASE_SCHEMA: DataBaseSchema = {
  tables: [UserWork.table, CourseProgress.table],
  migrations: new Map([[2, `ALTER TABLE ${UserWork.table.name} ADD isShare INTEGER DEFAULT -1;`]]),
};
