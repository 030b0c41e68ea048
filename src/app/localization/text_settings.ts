// Names and addresses that appear inside some texts. They belong to the maker's accounts, not to the
// translations, so they are kept here in one place; a table that shows them in its own language has its entry.

export type TranslatedTableName = 'zh_CN' | 'zh_TW' | 'ja' | 'ko' | 'pl' | 'de' | 'fr' | 'tr' | 'ru';

interface NameSetting {
  /** The name as the English table shows it. */
  readonly name: string;
  /** The name as shown by tables that do not use the English one. */
  readonly localNames: Readonly<Partial<Record<TranslatedTableName, string>>>;
}

export interface TextSettings {
  /** The sample address that the e-mail notices show as a valid one. */
  readonly exampleEmail: string;
  /** The maker's WeChat helper account. */
  readonly wechatHelper: NameSetting;
  /** The maker's user group on the social network. */
  readonly userGroup: NameSetting;
}

export const textSettings: TextSettings = Object.freeze({
  exampleEmail: 'name@example.com',
  wechatHelper: Object.freeze({
    name: 'Pelgo Helper',
    localNames: Object.freeze({ zh_CN: 'Pelgo小助手', zh_TW: 'Pelgo小幫手', tr: 'Pelgo Yardımcısı' }),
  }),
  userGroup: Object.freeze({
    name: 'Pelgo Community',
    localNames: Object.freeze({
      ja: 'Pelgo ユーザーコミュニティ',
      ko: 'Pelgo 사용자 커뮤니티',
      fr: 'Communauté Pelgo',
      tr: 'Pelgo Topluluğu',
    }),
  }),
});

/**
 * The support contacts of the feedback page, all the maker's own settings: a build for another maker
 * sets its own here.
 */
export const supportContacts = Object.freeze({
  phone: '400-000-0000',
  qq: '800000000',
  /** The support team's WeChat account id. */
  wechatId: 'pelgo_helper',
  email: 'support@pelgo.example',
  /** The user group's page on the social network. */
  userGroupUrl: 'https://community.pelgo.example/group',
  /** The official account shown under its QR picture. */
  officialAccountName: 'Pelgo编程',
  helpUrlChinese: 'https://help.pelgo.example/zh/feedback',
  helpUrlEnglish: 'https://help.pelgo.example/en/feedback',
});

/** The name as the given table shows it. */
export function nameIn(setting: NameSetting, table: TranslatedTableName | 'en'): string {
  return table === 'en' ? setting.name : (setting.localNames[table] ?? setting.name);
}

/**
 * The maker's contact channels and links on the about page. They are the operator's to supply; these
 * stand in until then.
 */
export interface ContactSettings {
  /** The name of the WeChat official account (its QR picture is images/common/qr_wechat_pelgo.webp). */
  readonly wechatOfficialAccount: string;
  /** The WeChat id of the helper account, which users add to ask questions. */
  readonly wechatHelperAccount: string;
  readonly servicePhone: string;
  readonly supportEmail: string;
  /** The maker's shop page. */
  readonly shopUrl: string;
  /** The business-cooperation page. */
  readonly businessUrl: string;
}

export const contactSettings: ContactSettings = Object.freeze({
  wechatOfficialAccount: 'Pelgo编程',
  wechatHelperAccount: 'pelgo_helper',
  servicePhone: '400-000-0000',
  supportEmail: 'support@vostrel.com',
  shopUrl: 'https://vostrel.tmall.com',
  businessUrl: 'https://www.vostrel.com/business',
});

/** A translated language, written in that language, and the credit line of its translators. */
export interface LocalizationDonator {
  readonly language: string;
  readonly credit: string;
}

// The operator supplies the translators' names; until then each language credits its team.
const team = 'Pelgo translation community';

/** The thanks page's rows, in its order. */
export const localizationDonators: readonly LocalizationDonator[] = Object.freeze(
  ['繁體中文', 'Türk dili', '日本語', 'Français', 'Deutsch', '한국어', 'русский', 'Polski', 'Nederlands', 'Español', 'Português'].map((language) =>
    Object.freeze({ language, credit: team }),
  ),
);
