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
