/*
 * Checks the dark and the light theme table against one hand-written list of rows, then the table
 * shape at compile time and the conversion of colours to CSS. The rows drive the tests of order,
 * kind, fixed values, palette and image files. A table value is turned into the rows' text by
 * `notation`, while an image name from a row is turned into a full path by `expectedImage`, and
 * the two sides are then compared. `tables` tells each loop which column and which file prefix
 * belong to a table, so one body serves both. The tables are frozen and shared, so the tests need
 * no set-up and can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { darkSections, type ThemeSections } from './dark_theme';
import { darkTheme, lightTheme, type DynamicThemeData } from './dynamic_theme_data';
import { lightSections } from './light_theme';
import { Border, BorderSide, cssColor, FilledRect, TextStyle, themeValueKind, ts, type ThemeValue } from './theme_values';

// Every section and key in table order, with the kind of each value and, where the tables fix them,
// the dark and the light value in the tables' own notation (an image as folder/name by the naming rule).
type Row = [section: string, key: string, kind: string, dark: string | undefined, light: string | undefined];
/**
 * The order of the rows matters: sections must first appear, and keys follow within a section, as
 * they do in the tables, so a new key needs a row at the same place. Two undefined columns leave
 * the value to the tables, and then the kind, the palette and the font sizes are what is checked.
 * 'none' stands for a key that is present but holds null. A text style is written
 * colour/size/weight with '-' for a part that is not set, so '0xFF888888/-/-' fixes a colour
 * alone. Odd spellings are the real keys.
 */
const rows: Row[] = [
  ['home', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['home', 'navigatorColor', 'colour', '0xFF19377B', '0xFFFFFFFF'],
  ['home', 'bannerTitleTextColor', 'colour', undefined, undefined],
  ['home', 'navigatorItemTextColor', 'colour', undefined, undefined],
  ['home', 'navigatorItemSelectedTextColor', 'colour', undefined, undefined],
  ['home', 'defaultAvatarImage', 'image', 'user/account_avatar_default', 'user/account_avatar_default'],
  ['home', 'avatarSelectedBg', 'image', 'user/bg_avatar_selected', 'user/bg_avatar_selected'],
  ['home', 'learnIconSelected', 'image', 'home/nav_learn_selected', 'home/nav_learn_selected'],
  ['home', 'learnIcon', 'image', 'home/nav_learn_normal', 'home/nav_learn_normal'],
  ['home', 'projectIconSelected', 'image', 'home/nav_project_selected', 'home/nav_project_selected'],
  ['home', 'projectIcon', 'image', 'home/nav_project_normal', 'home/nav_project_normal'],
  ['home', 'shadowColor', 'colour', undefined, undefined],
  ['userCenter', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['userCenter', 'nameTextStyle', 'textStyle', undefined, undefined],
  ['userCenter', 'exitTextStyle', 'textStyle', undefined, undefined],
  ['userCenter', 'defaultAvatarImage', 'image', 'user/account_avatar_default', 'user/account_avatar_default'],
  ['settingPage', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['settingPage', 'versionStyle', 'textStyle', undefined, undefined],
  ['settingPage', 'systemColor', 'colour', undefined, undefined],
  ['feedBackPage', 'navigatorColor', 'colour', '0xFF19377B', '0xFF1EAAFF'],
  ['feedBackPage', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['feedBackPage', 'titleStyle', 'textStyle', undefined, undefined],
  ['feedBackPage', 'secondTieleStyle', 'textStyle', undefined, undefined],
  ['feedBackPage', 'inputAreaBgColor', 'colour', undefined, undefined],
  ['feedBackPage', 'inputBorderColor', 'colour', undefined, undefined],
  ['feedBackPage', 'QRcolor', 'colour', undefined, undefined],
  ['feedBackPage', 'QRtitleColor', 'colour', undefined, undefined],
  ['feedBackPage', 'QRweChatNameColor', 'colour', undefined, undefined],
  ['feedBackPage', 'moreInfoTitle', 'textStyle', undefined, undefined],
  ['feedBackPage', 'moreInfoContentColor', 'colour', undefined, undefined],
  ['feedBackPage', 'contactContentColor', 'textStyle', undefined, undefined],
  ['feedBackPage', 'sendIcon', 'image', 'user/icon_send', 'user/icon_send'],
  ['feedBackPage', 'isRadius', 'flag', 'true', 'false'],
  ['feedBackPage', 'helpTieleStyle', 'textStyle', undefined, undefined],
  ['passport', 'bgColor', 'colour', '0xFF151D46', '0xFF4AA6FF'],
  ['passport', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['passport', 'contentTextStyle', 'textStyle', undefined, undefined],
  ['passport', 'qqIcon', 'image', 'user/icon_qq_login', 'user/icon_qq_login'],
  ['passport', 'stuIcon', 'image', 'user/icon_student_login', 'user/icon_student_login'],
  ['passport', 'weChatIcon', 'image', 'user/icon_wechat_login', 'user/icon_wechat_login'],
  ['passport', 'nextEnterIcon', 'image', 'user/icon_account_enterButton_normal', 'user/icon_account_enterButton_normal'],
  ['passport_student', 'bgColor', 'colour', '0xFF151D46', '0xFF4AA6FF'],
  ['passport_student', 'inputBgColor', 'colour', undefined, undefined],
  ['passport_student', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['passport_student', 'noticStyle', 'textStyle', undefined, undefined],
  ['passport_student', 'itemTitleStyle', 'textStyle', undefined, undefined],
  ['passport_student', 'underLineColorNormal', 'colour', undefined, undefined],
  ['passport_student', 'underLineColorSelect', 'colour', undefined, undefined],
  ['passport_student', 'inputTextStyle', 'textStyle', undefined, undefined],
  ['passport_student', 'hintTextStyle', 'textStyle', undefined, undefined],
  ['passport_student', 'nextEnterIcon', 'image', 'images/user/light_icon_account_enterButton_normal.webp', 'images/user/light_icon_account_enterButton_normal.webp'],
  ['passportWeChatQr', 'dialogBgCokor', 'colour', undefined, undefined],
  ['passportWeChatQr', 'dialogTitlesStyle', 'textStyle', undefined, undefined],
  ['passportWeChatQr', 'dialogDefaultItemBgColor', 'colour', undefined, undefined],
  ['passportWeChatQr', 'dialogDefaultItemTextColor', 'colour', undefined, undefined],
  ['settingBlock', 'bgColor', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['settingBlock', 'titleStyle', 'textStyle', '0xB2FFFFFF/19/300', '0xFF264165/19/400'],
  ['settingBlock', 'descriptionColor', 'colour', '0x99FFFFFF', '0xFF264165'],
  ['settingBlock', 'divider', 'colour', '0xFF151D46', 'none'],
  ['settingBlock', 'iconNext', 'image', 'user/icon_setting_item_next', 'user/icon_setting_item_next'],
  ['backButton', 'icon', 'image', 'back_button/icon_back', 'back_button/icon_back'],
  ['alertTextField', 'bgColor', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['alertTextField', 'focusBorderColor', 'colour', '0xFF4AA6FF', '0xFF4AA6FF'],
  ['alertTextField', 'inputTextStyle', 'textStyle', '0xCCFFFFFF/18/300', '0xFF264165/18/400'],
  ['alertTextField', 'hintTextStyle', 'textStyle', '0x66FFFFFF/18/300', '0x664AA6FF/18/400'],
  ['alertTextField', 'inputBg', 'colour', '0xFF151D46', '0x00000000'],
  ['alertTextField', 'noticeColor', 'colour', '0x99FFFFFF', '0xFFFFFFFF'],
  ['mToast', 'bgColor', 'colour', '0xFF4B7AEC', '0xFFFFFFFF'],
  ['mToast', 'textStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF264165/24/400'],
  ['mToast', 'confirm', 'image', 'dialog/icon_ok', 'dialog/icon_ok'],
  ['mToast', 'warning', 'image', 'dialog/icon_err', 'dialog/icon_err'],
  ['protocal', 'bgColor', 'colour', '0xFF151D46', '0xFF4AA6FF'],
  ['protocal', 'cardBgColor', 'colour', undefined, undefined],
  ['protocal', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['protocal', 'decTextStyle', 'textStyle', undefined, undefined],
  ['protocal', 'descriptionColor', 'colour', undefined, undefined],
  ['protocal', 'agreeButtonBg', 'filledRect', undefined, undefined],
  ['protocal', 'agreeTextStyle', 'textStyle', undefined, undefined],
  ['mSelectorItem', 'bgColorSelect', 'colour', '0x19FFFFFF', '0x00000000'],
  ['mSelectorItem', 'bgColorNormal', 'colour', '0xFF4B7AEC', '0xFFCDE7FF'],
  ['mSelectorItem', 'textSelectColor', 'colour', '0xFF4B7AEC', '0xFF264165'],
  ['mSelectorItem', 'textNormalColor', 'colour', '0xCCFFFFFF', '0xFF264165'],
  ['mSelectorItem', 'itemBg', 'image', 'user/character_item_bg', 'user/character_item_bg'],
  ['imagePickerRow', 'secondTieleStyle', 'textStyle', undefined, undefined],
  ['imagePickerRow', 'imageAddPic', 'image', 'user/feedback/feedback_add_pic', 'user/feedback/feedback_add_pic'],
  ['web', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['web', 'textColor', 'colour', '0xCCFFFFFF', '0xFF1EAAFF'],
  ['web', 'progressColor', 'colour', '0xFF2C53B4', '0xFF1EAAFF'],
  ['web', 'progressBgColor', 'colour', '0x19FFFFFF', '0x331EAAFF'],
  ['web', 'errorTextColor', 'colour', '0xCCFFFFFF', '0xFF626262'],
  ['web', 'errorLinkTextColor', 'colour', '0xCCFFFFFF', '0xFF4AA6FF'],
  ['web', 'errorReportBgColor', 'colour', '0xFF272E53', '0xFFFFFFFF'],
  ['web', 'errorReportTextColor', 'colour', '0xCCFFFFFF', '0xFF264165'],
  ['web', 'errorReportButtonColor', 'colour', '0xFF4B7AEC', '0xFF1EAAFF'],
  ['web', 'errorReportButtonTextColor', 'colour', '0xE5FFFFFF', '0xFFFFFFFF'],
  ['permission', 'bgColor', 'colour', '0xFF151D46', '0xFF4AA6FF'],
  ['permission', 'titleTextColor', 'colour', undefined, undefined],
  ['permission', 'contentTextColor', 'colour', undefined, undefined],
  ['permission', 'buttonColor', 'colour', undefined, undefined],
  ['permission', 'buttonTextColor', 'colour', undefined, undefined],
  ['permission', 'buttonDisableColor', 'colour', undefined, undefined],
  ['permission', 'buttonTextDisableColor', 'colour', undefined, undefined],
  ['permission', 'grantedImage', 'image', 'permission/icon_request_granted', 'permission/icon_request_granted'],
  ['permission', 'closeImage', 'image', 'common/icon_close', 'common/icon_close'],
  ['permission', 'ignore_border_color', 'colour', undefined, undefined],
  ['aboutUs', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['aboutUs', 'cardBgColor', 'colour', undefined, undefined],
  ['aboutUs', 'versionStyle', 'textStyle', undefined, undefined],
  ['aboutUs', 'pelgoDesStyle', 'textStyle', undefined, undefined],
  ['aboutUs', 'cardTitleStyle', 'textStyle', undefined, undefined],
  ['aboutUs', 'phoneStyle', 'textStyle', undefined, undefined],
  ['aboutUs', 'companyNameColor', 'colour', undefined, undefined],
  ['aboutUs', 'iconNext', 'image', 'user/icon_setting_item_next', 'user/icon_setting_item_next'],
  ['aboutUs', 'weChatAccountColor', 'colour', undefined, undefined],
  ['thanks', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['thanks', 'barTitle', 'textStyle', undefined, undefined],
  ['thanks', 'navigatorColor', 'colour', '0xFF19377B', '0xFF1EAAFF'],
  ['thanks', 'titleStyle', 'textStyle', undefined, undefined],
  ['thanks', 'divider', 'colour', undefined, undefined],
  ['thanks', 'closeIcon', 'image', 'common/icon_close', 'common/icon_close'],
  ['OneTimeRoundedButtonState', 'strokeColorTapped', 'colour', undefined, undefined],
  ['OneTimeRoundedButtonState', 'strokeColorNormal', 'colour', undefined, undefined],
  ['OneTimeRoundedButtonState', 'textColorTapped', 'colour', undefined, undefined],
  ['OneTimeRoundedButtonState', 'textColorNormal', 'colour', undefined, undefined],
  ['OneTimeRoundedButtonState', 'bgColorTapped', 'colour', undefined, undefined],
  ['OneTimeRoundedButtonState', 'bgColorNormal', 'colour', undefined, undefined],
  ['defaultNavigationBar', 'titleStyle', 'textStyle', '0xCCFFFFFF/19/400', '0xFFFFFFFF/19/500'],
  ['defaultNavigationBar', 'navigatorColor', 'colour', '0xFF19377B', '0xFF1EAAFF'],
  ['defaultNavigationBar', 'backIcon', 'image', 'back_button/icon_back', 'back_button/icon_back'],
  ['course', 'bg', 'image', 'course/course_bg', 'course/course_bg'],
  ['course', 'moreImage', 'image', 'course/more_lesson', 'course/more_lesson'],
  ['bluetooth', 'searchImage', 'image', 'bluetooth/search', 'bluetooth/search'],
  ['bluetooth', 'closeImage', 'image', 'bluetooth/close', 'bluetooth/close'],
  ['bluetooth', 'listRefreshImage', 'image', 'bluetooth/list_refresh', 'bluetooth/list_refresh'],
  ['bluetooth', 'listCloseImage', 'image', 'bluetooth/list_close', 'bluetooth/list_close'],
  ['bluetooth', 'rssi1', 'image', 'bluetooth/rssi1', 'bluetooth/rssi1'],
  ['bluetooth', 'rssi2', 'image', 'bluetooth/rssi2', 'bluetooth/rssi2'],
  ['bluetooth', 'rssi3', 'image', 'bluetooth/rssi3', 'bluetooth/rssi3'],
  ['bluetooth', 'rssi4', 'image', 'bluetooth/rssi4', 'bluetooth/rssi4'],
  ['bluetooth', 'rssi5', 'image', 'bluetooth/rssi5', 'bluetooth/rssi5'],
  ['bluetooth', 'bgColor', 'colour', '0xFF151D45', '0xFFEEF6FE'],
  ['bluetooth', 'radarColor', 'colour', undefined, undefined],
  ['bluetooth', 'listBgColor', 'colour', undefined, undefined],
  ['bluetooth', 'textColor', 'colour', undefined, undefined],
  ['bluetooth', 'disconnectButtonColor', 'colour', '0xFFFD7B7B', '0xFFFB6A6C'],
  ['bluetooth', 'listTextColor', 'colour', undefined, undefined],
  ['bluetooth', 'listItemPressColor', 'colour', undefined, undefined],
  ['wheelPickerDialog', 'itemNormalStyle', 'textStyle', '0xCCFFFFFF/27.5/400', '0xFF264165/27.5/400'],
  ['wheelPickerDialog', 'itemSelectStyle', 'textStyle', '0xCCFFFFFF/27.5/400', '0xFF4AA6FF/27.5/400'],
  ['wheelPickerDialog', 'bgColor', 'colour', '0xFF2C53B4', '0xFFEEF6FE'],
  ['wheelPickerDialog', 'selectBgColor', 'colour', '0x33FFFFFF', '0xFFFFFFFF'],
  ['wheelPickerDialog', 'cancelBg', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['wheelPickerDialog', 'okBg', 'colour', '0x33FFFFFF', '0xFFFFFFFF'],
  ['wheelPickerDialog', 'cancelText', 'textStyle', '0xCCFFFFFF/24/400', '0xFF264165/24/400'],
  ['wheelPickerDialog', 'confirmText', 'textStyle', '0xCCFFFFFF/24/400', '0xFF4AA6FF/24/400'],
  ['wheelPickerDialog', 'border', 'borderSide', '0x00000000, width 0', '0xFFDADADA, width 0.5'],
  ['protocolAgreement', 'titleStyle', 'textStyle', undefined, undefined],
  ['protocolAgreement', 'contentStyle', 'textStyle', undefined, undefined],
  ['protocolAgreement', 'contentBottomStyle', 'textStyle', undefined, undefined],
  ['protocolAgreement', 'linkStyle', 'textStyle', undefined, undefined],
  ['mConfirmDialog', 'bgColor', 'colour', '0xFF2C53B4', '0xFFEEF6FE'],
  ['mConfirmDialog', 'cancelBg', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['mConfirmDialog', 'okBg', 'colour', '0x33FFFFFF', '0xFFFFFFFF'],
  ['mConfirmDialog', 'canceTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF888888/-/-'],
  ['mConfirmDialog', 'okTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF00B9FF/-/600'],
  ['mConfirmDialog', 'contentStyle', 'textStyle', '0xCCFFFFFF/27.5/400', '0xFF264165/27.5/400'],
  ['mConfirmDialog', 'border', 'borderSide', '0x00000000, width 0', '0xFFDADADA, width 0.5'],
  ['update', 'bgColor', 'colour', '0xFF4B7AEC', '0xFFEEF6FE'],
  ['update', 'icon', 'image', 'user/update_rocket', 'user/update_rocket'],
  ['update', 'titleStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF00B9FF/24/500'],
  ['update', 'contentStyle', 'textStyle', '0x99FFFFFF/16/300', '0xFF264165/16/400'],
  ['update', 'okTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF00B9FF/-/600'],
  ['update', 'canceTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF888888/-/-'],
  ['update', 'cancelBg', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['update', 'okBg', 'colour', '0x33FFFFFF', '0xFFFFFFFF'],
  ['record', 'titleBgColor', 'colour', undefined, undefined],
  ['record', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['record', 'closeImage', 'image', 'common/icon_close', 'common/icon_close'],
  ['record', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['record', 'confirmImage', 'image', 'common/icon_confirm', 'common/icon_confirm'],
  ['record', 'contentTextStyle', 'textStyle', undefined, undefined],
  ['record', 'buttonTextStyle', 'textStyle', undefined, undefined],
  ['record', 'squreBgColor', 'colour', undefined, undefined],
  ['record', 'startImage', 'image', 'common/icon_start_record', 'common/icon_start_record'],
  ['record', 'againImage', 'image', 'common/icon_record_again', 'common/icon_record_again'],
  ['record', 'playImage', 'image', 'common/icon_play_record', 'common/icon_play_record'],
  ['record', 'stopImage', 'image', 'common/icon_stop_record', 'common/icon_stop_record'],
  ['record', 'stopPlayImage', 'image', 'common/icon_stop_play_record', 'common/icon_stop_play_record'],
  ['worksCollectionPage', 'addIcon', 'image', 'program/icon_add_program', 'program/icon_add_program'],
  ['worksCollectionPage', 'desStyle', 'textStyle', undefined, undefined],
  ['worksCollectionPage', 'itemAdd', 'image', 'program/icon_item_add', 'program/icon_item_add'],
  ['worksCollectionPage', 'itemBottombg', 'colour', undefined, undefined],
  ['worksCollectionPage', 'itemTextStyle', 'textStyle', undefined, undefined],
  ['worksCollectionPage', 'popBg', 'colour', undefined, undefined],
  ['worksCollectionPage', 'renameIcon', 'image', 'program/icon_pop_edit', 'program/icon_pop_edit'],
  ['worksCollectionPage', 'copyIcon', 'image', 'program/icon_pop_copy', 'program/icon_pop_copy'],
  ['worksCollectionPage', 'deleteIcon', 'image', 'program/icon_pop_delete', 'program/icon_pop_delete'],
  ['worksCollectionPage', 'divderColor', 'colour', undefined, undefined],
  ['courseDescPage', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['courseDescPage', 'descStyle', 'textStyle', undefined, undefined],
  ['courseDescPage', 'buyBorder', 'border', undefined, undefined],
  ['courseDescPage', 'buyTextStyle', 'textStyle', undefined, undefined],
  ['courseDescPage', 'startborder', 'border', undefined, undefined],
  ['courseDescPage', 'startborderColor', 'colour', undefined, undefined],
  ['projectRename', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['projectRename', 'navigatorColor', 'colour', '0xFF19377B', '0xFF1EAAFF'],
  ['projectRename', 'titleTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFFFFFFFF/24/500'],
  ['mConfirmButton', 'sureIcon', 'image', 'program/icon_right', 'program/icon_right'],
  ['PelgoLoading', 'bgColo', 'colour', '0xFF4B7AEC', '0xFFFFFFFF'],
  ['PelgoLoading', 'indicatorColor', 'colour', '0xFFFFFFFF', '0xFF1EAAFF'],
  ['PelgoLoading', 'indicatorfadeColor', 'colour', '0x77FFFFFF', '0x771EAAFF'],
  ['PelgoLoading', 'textStyle', 'textStyle', '0xFFFFFFFF/-/500', '0xFF1EAAFF/-/600'],
  ['selectImage', 'bgColor', 'colour', '0xFF2C53B4', '0xFFEEF6FE'],
  ['selectImage', 'cancelBg', 'colour', '0x19FFFFFF', '0xFFFFFFFF'],
  ['selectImage', 'canceTextStyle', 'textStyle', '0xCCFFFFFF/24/400', '0xFF264165/24/400'],
  ['selectImage', 'contentStyle', 'textStyle', '0xCCFFFFFF/27.5/400', '0xFF264165/27.5/400'],
  ['selectImage', 'imageBg', 'colour', '0x00000000', '0xFFFFFFFF'],
  ['selectImage', 'select', 'image', 'user/feedback/icon_select_photo', 'user/feedback/icon_select_photo'],
  ['selectImage', 'take', 'image', 'user/feedback/icon_take_photo', 'user/feedback/icon_take_photo'],
  ['verificationTheme', 'isDark', 'flag', 'true', 'false'],
  ['deleteAccount', 'bgColor', 'colour', '0xFF151D46', '0xFFEEF6FE'],
  ['deleteAccount', 'navigatorColor', 'colour', '0xFF19377B', '0xFF1EAAFF'],
  ['deleteAccount', 'titleTextStyle', 'textStyle', undefined, undefined],
  ['deleteAccount', 'desStyle', 'textStyle', undefined, undefined],
  ['deleteAccount', 'sureIcon', 'image', 'program/icon_right', 'program/icon_right'],
  ['ageCheckPage', 'bgColor', 'colour', '0xFF151D46', '0xFF4AA6FF'],
  ['ageCheckPage', 'desStyle', 'textStyle', undefined, undefined],
  ['ageCheckPage', 'yesIcon', 'colour', undefined, undefined],
  ['ageCheckPage', 'noIcon', 'colour', undefined, undefined],
  ['ageCheckPage', 'yesStyle', 'textStyle', undefined, undefined],
  ['ageCheckPage', 'noStyle', 'textStyle', undefined, undefined],
  ['ageCheckPage', 'agreeButtonBg', 'filledRect', undefined, undefined],
  ['ageCheckPage', 'agreeTextStyle', 'textStyle', undefined, undefined],
  ['imageUpload', 'deleteIcon', 'image', 'user/feedback/upload_delete', 'user/feedback/upload_delete'],
  ['imageUpload', 'color', 'colour', undefined, undefined],
  ['imageUpload', 'refreshIcon', 'image', 'user/feedback/icon_feedback_icon_refresh', 'user/feedback/icon_feedback_icon_refresh'],
  ['imageUpload', 'refreshColor', 'colour', undefined, undefined],
];

/**
 * The shift by zero reads the number as unsigned, so a colour made negative by 32-bit arithmetic
 * prints the same: -11830548 gives '0xFF4B7AEC'. Padding keeps eight digits when the alpha is
 * small, so 0 gives '0x00000000'. The prefix is added after the upper-casing, which keeps its x in
 * lower case as in the rows.
 */
const hex = (c: number) => '0x' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');

/**
 * The order of the tests counts: null has to go first because typeof reports it as 'object', then
 * the primitives, then the classes. Whatever is left at the end is taken to be a FilledRect, so a
 * new kind of theme value needs its own branch above that return.
 */
function notation(v: ThemeValue): string {
  if (v === null) return 'none';
  if (typeof v === 'number') return hex(v);
  if (typeof v === 'string' || typeof v === 'boolean') return String(v);
  if (v instanceof TextStyle) {
    // Compares with undefined instead of testing for truth, so a 0 would still be printed and only
    // an unset part becomes '-'. A style with colour 0xff00b9ff, no size and weight 600 gives
    // '0xFF00B9FF/-/600', as the light column of update.okTextStyle has it.
    const part = (x: number | undefined, f: (n: number) => string) => (x === undefined ? '-' : f(x));
    return `${part(v.color, hex)}/${part(v.fontSize, String)}/${part(v.fontWeight, String)}`;
  }
  // The width is printed as JavaScript prints the number, so the rows must say 'width 0.5' and
  // 'width 0', without a unit or trailing zeros.
  if (v instanceof BorderSide) return `${hex(v.color)}, width ${v.width}`;
  if (v instanceof Border) return `border ${hex(v.color)}`;
  return `filled ${hex((v as FilledRect).color)}`;
}

/**
 * The theme prefix belongs to the file name and not to the folder, hence the cut at the last
 * slash. With 'dark_', 'user/feedback/icon_take_photo' becomes
 * 'images/user/feedback/dark_icon_take_photo.webp'; a cut at the first slash would put the prefix
 * in front of 'feedback'.
 */
function expectedImage(written: string, prefix: string): string {
  // A row that already starts with 'images/' is a full path and an exception to the naming rule.
  // passport_student.nextEnterIcon needs this, since the dark table names a 'light_' file there.
  if (written.startsWith('images/')) return written;
  const cut = written.lastIndexOf('/');
  return `images/${written.slice(0, cut)}/${prefix}${written.slice(cut + 1)}.webp`;
}

/**
 * The number is an index into Row: 3 is the dark column and 4 the light one. The type 3 | 4 lets
 * the compiler know that row[col] is a string or undefined. If Row gains a column in front of
 * these, both numbers have to move.
 */
const tables: Array<[DynamicThemeData, 3 | 4, string]> = [
  [darkTheme, 3, 'dark_'],
  [lightTheme, 4, 'light_'],
];

describe('the theme tables', () => {
  it('hold the same 37 sections with the same keys, in table order', () => {
    // A Set keeps the order of first insertion, so this lists each section once, in the order in
    // which the rows first mention it.
    const sectionsInOrder = [...new Set(rows.map((r) => r[0]))];
    // Comparing tables with rows cannot notice a section removed from both, so the count is fixed
    // separately. It has to change with each section added or dropped.
    expect(sectionsInOrder).toHaveLength(37);
    for (const [table] of tables) {
      // toEqual compares arrays position by position, so a section in the wrong place fails too.
      // Object.keys returns names like these in the order in which they were written.
      expect(Object.keys(table.sections)).toEqual(sectionsInOrder);
      for (const s of sectionsInOrder) {
        // The second argument of expect labels a failure, for example 'dark.mToast'; without it a
        // mismatch inside the loops would not say which table and section it came from.
        expect(Object.keys(table.get(s)!), `${table.name}.${s}`).toEqual(rows.filter((r) => r[0] === s).map((r) => r[1]));
      }
    }
  });

  // The loop runs while the suite is being collected and registers one test for each table, so a
  // fault in one is reported by name and does not hide the result of the other.
  for (const [table, col, prefix] of tables) it(`${table.name} holds the kind and the fixed value of every key`, () => {
    for (const row of rows) {
      const [s, k, kind] = row;
      const v = table.value(s, k);
      const written = row[col];
      const where = `${table.name}.${s}.${k}`;
      // This has to come before the check of the kind. The kind in a row such as
      // settingBlock.divider is 'colour', which describes the dark value; the light value is null
      // and has no colour to compare, so the row ends here.
      if (written === 'none') {
        expect(v, where).toBeNull();
        continue;
      }
      // Runs for rows without fixed values as well, so a key whose value is free still cannot
      // change from, say, a colour to a text style.
      expect(themeValueKind(v), where).toBe(kind);
      // Images skip `notation` because a row holds a short name without prefix or extension: for
      // the light table 'dialog/icon_ok' must match 'images/dialog/light_icon_ok.webp'. The
      // non-null assertion relies on each image row filling both columns; an image row with
      // undefined there would throw in `expectedImage`.
      if (kind === 'image') expect(v, where).toBe(expectedImage(written!, prefix));
      else if (written !== undefined) expect(notation(v), where).toBe(written);
    }
  });

  it('keep the values they choose themselves within the palette', () => {
    // Bounds the colours of the rows that leave their value open. The lists are separate because a
    // colour that suits one table may be wrong in the other: 0xff151d46 is accepted for dark and
    // not for light. A new colour in an open row must be added here, under its own theme.
    const palette = {
      dark: [0xff151d46, 0xff151d45, 0xff19377b, 0xff2c53b4, 0xff4b7aec, 0xff4aa6ff, 0x19ffffff, 0x33ffffff, 0xccffffff, 0xb2ffffff, 0x99ffffff, 0x66ffffff],
      light: [0xffeef6fe, 0xff4aa6ff, 0xff1eaaff, 0xffffffff, 0xffdadada, 0xff264165, 0xff90a6bd, 0xff00b9ff, 0xff888888, 0xffffdc74, 0xffbd8657],
    };
    // One list for both tables. Unlike the colours, sizes written in the rows are not added
    // automatically, so those must be listed as well, such as 19, 24 and 27.5.
    const sizes = [14, 16, 18, 19, 22.5, 24, 27.5, 36, 38, 93, 95];
    for (const [table, col] of tables) {
      // Built afresh for each table, so the fixed colours of one do not become allowed in the
      // other. The loop below adds them by taking the first ten characters of a column, which is
      // exactly '0x' and eight digits: '0xCCFFFFFF/24/400' yields 0xCCFFFFFF. Image names, flags
      // and 'none' do not start with '0x' and are passed over.
      const allowed = new Set<number>(palette[table.name]);
      // The fixed values of the table count as its palette too.
      for (const row of rows) if (row[col]?.startsWith('0x')) allowed.add(Number(row[col]!.slice(0, 10)));
      for (const [s, k] of rows) {
        const v = table.value(s, k);
        const where = `${table.name}.${s}.${k}`;
        // Picks the one colour a value carries. Images, flags, null and styles without a colour
        // give undefined and are skipped below. A BorderSide is skipped too; the rows write out
        // its colour and width for both tables, so the fixed-value test covers it.
        const colour = typeof v === 'number' ? v : v instanceof TextStyle || v instanceof FilledRect || v instanceof Border ? v.color : undefined;
        // The set holds unsigned numbers, and a Set treats a negative number with the same bits as
        // a different one, so the colour is made unsigned before the lookup. The label adds the
        // colour in hex, which a bare 'expected true' would not show.
        if (colour !== undefined) expect(allowed.has(colour >>> 0), `${where} ${hex(colour)}`).toBe(true);
        // A style may leave its size unset, as PelgoLoading.textStyle does ('0xFFFFFFFF/-/500'),
        // and then there is nothing to compare.
        if (v instanceof TextStyle && v.fontSize !== undefined) expect(sizes, where).toContain(v.fontSize);
      }
    }
  });

  it('follow the exceptions and flags of the tables', () => {
    // On the student page both tables use the 'light_' file. The same key in 'passport' follows
    // the usual rule and gets 'dark_' in the dark table, so the exception must stay within that
    // one section.
    expect(darkTheme.get('passport_student').nextEnterIcon).toBe('images/user/light_icon_account_enterButton_normal.webp');
    expect(lightTheme.get('passport_student').nextEnterIcon).toBe('images/user/light_icon_account_enterButton_normal.webp');
    expect(darkTheme.get('passport').nextEnterIcon).toBe('images/user/dark_icon_account_enterButton_normal.webp');
    // Each pair lists the dark value first. Comparing both at once shows that the flags differ
    // between the tables, which a check of one table would miss.
    expect([darkTheme.get('verificationTheme').isDark, lightTheme.get('verificationTheme').isDark]).toEqual([true, false]);
    expect([darkTheme.get('feedBackPage').isRadius, lightTheme.get('feedBackPage').isRadius]).toEqual([true, false]);
    expect(darkTheme.get('settingBlock').divider).toBe(0xff151d46);
    // Reading through `get` tells an empty key from a lacking one: a lacking key would be
    // undefined and fail toBeNull. `value` returns null in both cases, so it could not show the
    // difference here.
    expect(lightTheme.get('settingBlock').divider).toBeNull();
  });

  it('give nothing for a section or key they lack, spelt exactly as the tables spell them', () => {
    expect(darkTheme.get('noSuchSection')).toBeNull();
    // The two spellings are tested as a pair: 'protocal' is the name of the section and 'protocol'
    // finds nothing. Correcting the spelling in the tables alone would make lookups by the present
    // name return null.
    expect(lightTheme.get('protocol')).toBeNull();
    expect(lightTheme.get('protocal')).not.toBeNull();
    // A lookup by string has no compiler check, so a near miss gives null at run time: 'bgColor'
    // is absent from PelgoLoading, whose key is 'bgColo'.
    expect(darkTheme.value('PelgoLoading', 'bgColor')).toBeNull();
    expect(darkTheme.value('PelgoLoading', 'bgColo')).toBe(0xff4b7aec);
    // Every plain object inherits toString and constructor. The lookups accept own properties
    // only, so these names give null; a plain index or the `in` operator would find the inherited
    // functions instead.
    expect(darkTheme.value('mToast', 'toString')).toBeNull();
    expect(darkTheme.get('constructor')).toBeNull();
  });

  it('name images that are in the app assets, as WebP files', () => {
    // Goes up from src/app/theme to the folder that holds src, then into public. The paths in the
    // tables start with 'images/' and are resolved from there, so moving this test to another
    // depth means changing the number of steps.
    const publicDir = join(import.meta.dirname, '../../../public');
    for (const [table] of tables) {
      for (const [s, k, kind] of rows) {
        if (kind !== 'image') continue;
        // readFileSync throws when the file does not exist, which fails the test with the path in
        // the error. The cast is sound because rows of other kinds were skipped just above.
        const bytes = readFileSync(join(publicDir, table.value(s, k) as string));
        // A WebP file opens with 'RIFF', four bytes of length, 'WEBP' and the name of its first
        // chunk. The length in bytes 4 to 7 differs from file to file and is left out. 'VP8L'
        // marks lossless data, so a lossy file ('VP8 ') or one in the extended layout ('VP8X')
        // fails, as does a PNG that was merely renamed. latin1 turns each byte into one character,
        // so no byte is lost or merged.
        expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 16).toString('latin1'), `${table.name}.${s}.${k}`).toBe('RIFFWEBPVP8L');
      }
    }
  });

  it('are fixed once built', () => {
    // Object.freeze is shallow, so the outer object and a section are checked separately; freezing
    // the outer one alone would still let a colour inside a section change.
    expect(Object.isFrozen(darkTheme.sections) && Object.isFrozen(darkTheme.get('mToast'))).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws a TypeError; elsewhere
    // the write would be ignored without a sign. The cast only gets the assignment past the
    // compiler. As the write fails, the shared light table is unchanged for the other tests.
    expect(() => {
      (lightTheme.get('mToast') as { bgColor: number }).bgColor = 0;
    }).toThrow();
  });

  it('describe themselves by name, a hyphen and an identity', () => {
    // Matches a pattern, not a fixed text, because the identity comes from a counter and depends
    // on how many tables were built before. For the first table the sum is 0x9e3b + 0x1a2b3 =
    // 0x240ee, giving 'dark-DynamicThemeData#240ee'.
    expect(darkTheme.toStringShort()).toMatch(/^dark-DynamicThemeData#[0-9a-f]{5}$/);
    expect(lightTheme.toStringShort()).toMatch(/^light-/);
  });
});

describe('the table shape', () => {
  // The real checks are the directives, and they act in the type checker, not in the test run:
  // Vitest strips types without checking them. A directive fails the type check when the line
  // after it has no error. It covers that one line only, so each literal has to stay on a single
  // line. Each literal spreads the light table and replaces only mToast, so the error can come
  // from nothing else.
  it('is checked when compiled', () => {
    // @ts-expect-error a table that lacks a key of the shape does not compile
    const missing: ThemeSections = { ...lightSections, mToast: { bgColor: 1, textStyle: ts(), confirm: '' } };
    // @ts-expect-error nor does one with a key the shape lacks
    const extra: ThemeSections = { ...lightSections, mToast: { ...lightSections.mToast, bgColour: 1 } };
    // @ts-expect-error nor one with a value of another kind
    const kind: ThemeSections = { ...lightSections, mToast: { ...lightSections.mToast, bgColor: '#fff' } };
    // Gives the three constants a use. Under noUnusedLocals an unused one would raise an error on
    // its own line, and that error would satisfy the directive even if the shape error were gone.
    expect([missing, extra, kind].length).toBe(3);
    // Compares the section names of both raw tables, including their order; the keys inside the
    // sections are compared with the rows further up.
    expect(Object.keys(darkSections)).toEqual(Object.keys(lightSections));
  });
});

describe('cssColor', () => {
  // The top byte is the alpha and is divided by 255, with the result rounded to three decimals:
  // 0x19 is 25, and 25 / 255 gives 0.098; 0x77 is 119 and gives 0.467. The other three bytes are
  // red, green and blue, so 0x151d46 reads as 21, 29, 70. The titles show the input in decimal,
  // because %s prints a number that way.
  it.each([
    [0xff151d46, 'rgba(21, 29, 70, 1)'],
    [0x19ffffff, 'rgba(255, 255, 255, 0.098)'],
    [0x33ffffff, 'rgba(255, 255, 255, 0.2)'],
    [0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x771eaaff, 'rgba(30, 170, 255, 0.467)'],
    // A colour that went through signed 32-bit arithmetic is the same colour.
    [0xff4b7aec | 0, 'rgba(75, 122, 236, 1)'],
  ])('%s -> %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('is what the text styles and shapes draw with', () => {
    // The arguments of ts are colour, size and weight. An unset size must not turn into a number
    // here; toEqual treats a missing property and an undefined one alike.
    expect(ts(0xff00b9ff, undefined, 600).css()).toEqual({ color: 'rgba(0, 185, 255, 1)', fontWeight: 600 });
    // A size passed to css replaces the style's own, so 24 gives way to 31.5 while colour and
    // weight stay as they were.
    expect(ts(0xff264165, 24, 400).css(31.5)).toEqual({ color: 'rgba(38, 65, 101, 1)', fontSize: 31.5, fontWeight: 400 });
    expect(new BorderSide(0xffdadada, 0.5).css()).toBe('0.5px solid rgba(218, 218, 218, 1)');
    // A width of zero gives 'none' instead of a line of 0px. The dark dialogs depend on this
    // value: their border is written '0x00000000, width 0' in the rows.
    expect(new BorderSide(0x00000000, 0).css()).toBe('none');
    expect(new Border(0xff4b7aec).css()).toEqual({ border: '2.2px solid rgba(75, 122, 236, 1)' });
  });
});
