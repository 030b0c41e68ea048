// All twelve tables at once, for the tests that compare them; the app loads them one by one.
import { de } from './de/texts';
import { en, type Texts } from './en/texts';
import { es_ES } from './es-ES/texts';
import { fr } from './fr/texts';
import { ja } from './ja/texts';
import { ko } from './ko/texts';
import type { TableName } from './localization';
import { pl } from './pl/texts';
import { pt_PT } from './pt-PT/texts';
import { ru } from './ru/texts';
import { tr } from './tr/texts';
import { zh_CN } from './zh-CN/texts';
import { zh_TW } from './zh-TW/texts';

export const tables: Readonly<Record<TableName, Texts>> = Object.freeze({ en, zh_CN, zh_TW, ja, ko, pl, de, fr, tr, ru, es_ES, pt_PT });
