/*
 * Holds the twelve language tables to the English one and to the split markers. English sets the
 * key list, the line breaks and the piece counts, and the loops over the tables name the table and
 * mostly the key in their failure message. A fixture says which translated tables may keep an
 * English text, and the settings supply the names and the sample address, so those expectations
 * follow a change of setting. Counts such as 322 keys and 17 trailing blanks are fixed here and
 * have to move together with the English texts.
 */
import { describe, expect, it } from 'vitest';
import { type TextKey, en } from './en/texts';
import { tables } from './all_tables';
import { countMarker, pieceMarker, splitMarkerKeys, splitText, termsMarker } from './localization';
import { tablesWithEnglishText, translatedTables } from '../../../tests/fixtures/same_text_in';
import { textSettings } from './text_settings';

/**
 * Sorted here and again per table below, so the order in which a table lists its keys does not
 * matter, only which keys it has.
 */
const englishKeys = Object.keys(en).sort();
const tableNames = Object.keys(tables) as Array<keyof typeof tables>;

describe('the twelve tables', () => {
  it('all have exactly the English keys, 322 of them, each with a text', () => {
    expect(tableNames).toHaveLength(12);
    // A new English key fails here until the number is raised. Tables spread from the English one,
    // such as pt_PT, gain the key by themselves; a table written out by hand needs its own entry.
    expect(englishKeys).toHaveLength(322);
    for (const name of tableNames) {
      const table = tables[name];
      expect(Object.keys(table).sort(), name).toEqual(englishKeys);
      // Comparing keys says nothing about the values, so each one must also be a string with at
      // least one character. The type is tested first because `length` means nothing on a value
      // that is no string.
      for (const key of englishKeys) expect(typeof table[key as TextKey] === 'string' && table[key as TextKey].length > 0, `${name}.${key}`).toBe(true);
    }
  });

  it('give Spanish and Portuguese the English texts in tables of their own', () => {
    expect(tables.es_ES).toEqual(en);
    expect(tables.pt_PT).toEqual(en);
    // `toEqual` would also pass if both names pointed at one object. `toBe` compares identity, so
    // these two lines prove that each language has an object of its own.
    expect(tables.es_ES).not.toBe(en);
    expect(tables.pt_PT).not.toBe(tables.es_ES);
  });

  it('are read-only', () => {
    // `Object.isFrozen` looks at the top level only, which is enough here because the values are
    // plain strings.
    for (const name of tableNames) expect(Object.isFrozen(tables[name]), name).toBe(true);
  });

  it('hold the English text exactly where the translated tables keep it', () => {
    const mismatches: string[] = [];
    for (const key of Object.keys(en) as TextKey[]) {
      // The fixture names the tables expected to keep the English text of this key. The check
      // works both ways: a text equal to the English one in a table not named is a mismatch, and
      // so is a differing text in a table that is named.
      const keeping = new Set(tablesWithEnglishText(key));
      for (const name of translatedTables) {
        const same = tables[name][key] === en[key];
        if (same !== keeping.has(name)) mismatches.push(`${name}.${key} ${same ? 'is' : 'is not'} the English text`);
      }
    }
    // Mismatches are gathered first and compared once, so a single run reports all of them instead
    // of stopping at the first.
    expect(mismatches).toEqual([]);
  });

  it('keep line breaks in the same number as the English texts', () => {
    // Counts lines, which is one more than the number of breaks: "a\nb" gives 2. Both sides carry
    // the same extra one, so equal counts mean equal breaks.
    const count = (text: string) => text.split('\n').length;
    for (const key of Object.keys(en) as TextKey[]) {
      for (const name of translatedTables) expect(count(tables[name][key]), `${name}.${key}`).toBe(count(en[key]));
    }
  });
});

describe('split markers', () => {
  it('cut every table\'s marked texts into as many pieces as the English ones', () => {
    // One text can be cut at more than one marker, so each key has a list of them. The English
    // piece count is the measure for every table, because code that picks pieces by position needs
    // the same number in each language.
    for (const [key, markers] of Object.entries(splitMarkerKeys) as Array<[TextKey, string[]]>) {
      for (const marker of markers) {
        const pieces = splitText(en[key], marker).length;
        for (const name of tableNames) expect(splitText(tables[name][key], marker).length, `${name}.${key} at ${marker}`).toBe(pieces);
      }
    }
  });

  it('give the English pieces the pages rely on', () => {
    // Three pieces come from two markers. The pieces keep their blanks, so joining them on screen
    // needs no spacing of its own.
    expect(splitText(en.passport_account_enter, pieceMarker)).toEqual(['Enter ', 'phone number or ', 'email to create an account and sign in.']);
    expect(splitText(en.passport_account_err_format, pieceMarker)).toEqual(['Please enter correct ', 'phone number or ', 'email address.']);
    expect(splitText(en.passport_login_captcha_resend, pieceMarker)).toEqual(['Clicking ', 'resend']);
    expect(splitText(en.passport_procacy, pieceMarker)).toEqual([
      'Please read through ',
      " Pelgo's Terms of Service ",
      'and ',
      'Privacy Policy ',
      'before you sign up.',
    ]);
    // The two count markers stand side by side in the English text, which leaves an empty piece
    // between them. It must stay, because the Chinese text has its unit in that position.
    expect(splitText(en.captcha_resent_count, countMarker)).toEqual(['Resend after ', '', ' secs']);
    // This text is cut in two steps: the count marker separates the opening from the rest, then
    // the terms marker cuts the rest into " and " and the ending. Together that makes three pieces
    // around two gaps.
    const [before, rest] = splitText(en.privacy_policy_hyper_link, countMarker);
    expect([before, ...splitText(rest, termsMarker)]).toEqual(['You can view the entire ', ' and ', ' to fully understand the details.']);
  });

  it('keep empty pieces at either end', () => {
    // The text starts with the count marker "1%", so the first piece is empty, "秒" stands between
    // the two markers, and the remainder comes last.
    expect(tables.zh_CN.captcha_resent_count).toBe('1%秒1%后可重发');
    expect(splitText(tables.zh_CN.captcha_resent_count, countMarker)).toEqual(['', '秒', '后可重发']);
    const procacy = splitText(tables.zh_CN.passport_procacy, pieceMarker);
    expect(procacy).toHaveLength(5);
    // The Chinese sentence ends at its last marker. Keeping the empty fifth piece leaves the other
    // four at the same positions as in English.
    expect(procacy[4]).toBe('');
    // Two markers and nothing else still give three pieces: the result has one piece more than
    // there are markers.
    expect(splitText('%1%1', pieceMarker)).toEqual(['', '', '']);
  });
});

describe('English texts', () => {
  it.each<[TextKey, string]>([
    // Trailing blanks: the next text on screen follows directly.
    ['work_sync_fail', 'Sync failed. Please '],
    ['work_no_download', 'Not downloaded '],
    ['work_del_title_confirm', 'Are you sure to delete My Project '],
    ['work_del_title_confirm_question', ' permanently?'],
    ['community_works_by', 'by '],
    ['course_buy_device', 'Buy '],
    ['learn_load_fail', 'Loading failed, '],
    ['account_eu_private_protocol_guardian_title', 'Guardian Consent '],
    ['feedback_survey_invite', 'We invite you to participate in a questionnaire that will earn you prizes. Are you interested? '],
    // Full-width punctuation and typographic apostrophes.
    ['work_network_mobile', 'WiFi not connected. Continue anyway\uFF1F'],
    ['ble_disconnect_title', 'Disconnet\uFF1F'],
    ['account_welcome_title', 'Welcome to Pelgo\uFF01'],
    ['recorder_failed', 'Operation failed\uFF0CPlease stop running other media applications'],
    ['ble_disconnect_nomatch', 'The device doesn\u2019t match so it will be disconnected. Connect a new device?'],
    [
      'work_publish_intr_hint',
      'Give more details about your project. Remember to specify the original authors if you adapt, repost or borrow others\u2019 projects or materials ',
    ],
    ['bluetooth_not_match', "The connected device doesn't match the device you select."],
    ['pelgo_privacy_protocol', 'Pelgo Terms of Service and  Privacy Policy'],
    // Quotes and line breaks.
    [
      'connect_firmware_unrecognizable',
      'Firmware not compatible. Please connect the robot to Pelgo PC and turn off the Upload mode. Then click "Update Firmware" to get the firmware updated.',
    ],
    ['course_tibbo_desc', 'Learn about graphical programming by taking game challenges\nConnect Tibbo Drumlo to explore more!'],
    [
      'camera_permission_description',
      'To ensure you can make full use of Pelgo, please allow us to access the Camera. \nTo access your photos and use them in your coding projects.',
    ],
    [
      'bluetooth_gps_permission_description',
      'To ensure you can make full use of Pelgo, please allow us to access the Location and enable Bluetooth. \n' +
        'To help you connect your robot or other devices to Pelgo so that you can program them. \n' +
        "To use Bluetooth LE powered application, you must enable the Location. We access your Location only to ensure Bluetooth can work. We won't use your GPS to track or store your location info.",
    ],
    [
      'privacy_policy_description',
      "Thank you for trusting and using Vostrel's products and services. The Vostrel Privacy Policy and Terms of Service are provided in accordance with the latest laws and regulatory policies. \n" +
        'By clicking "Agree", you have read and agree to abide by the terms above. We will try our best to guarantee your legal rights and never stop providing you quality products and services. \n' +
        'By clicking "I don\'t agree", you may not be able to continue using our products and services.',
    ],
  ])('%s', (key, text) => {
    // An exact comparison, so a trimmed blank, a plain "?" in place of the full-width one or a
    // straightened apostrophe fails here.
    expect(en[key]).toBe(text);
  });

  it('end with a blank in exactly the quoted places', () => {
    // Only a blank at the very end counts. The camera permission text has one before its line
    // break but ends in "projects.", so it is not among the 17.
    const trailing = (Object.keys(en) as TextKey[]).filter((key) => en[key].endsWith(' '));
    expect(trailing).toHaveLength(17);
  });

  it('take the names and the sample address from the settings', () => {
    const { exampleEmail, wechatHelper, userGroup } = textSettings;
    expect(en.account_register_notice_right_email_only).toBe(`Please enter a valid email address\nLike:${exampleEmail}`);
    expect(en.account_register_notice_right_email).toBe(
      `Please enter a valid email address or Student Account\nLike:${exampleEmail} Student Account:xxx`,
    );
    expect(en.wechat_helper).toBe(wechatHelper.name);
    expect(en.feedback_add_helper_for_info).toBe(`Follow "${wechatHelper.name}" on WeChat to get more events information`);
    expect(en.feedback_facebook_group_name).toBe(userGroup.name);
    for (const name of translatedTables) {
      const table = tables[name];
      expect(table.account_register_notice_right_email_only, name).toContain(exampleEmail);
      expect(table.account_register_notice_right_email, name).toContain(exampleEmail);
      // Compared with the table's own helper name rather than the English one, because the
      // settings give zh_CN, zh_TW and tr a local name. The notice and the name shown beside it
      // have to agree within one language.
      expect(table.feedback_add_helper_for_info, name).toContain(table.wechat_helper);
    }
  });

  it('show QQ as "QQ" in every table', () => {
    for (const name of tableNames) {
      expect(tables[name].qq).toBe('QQ');
      expect(tables[name].feedback_contact_qq).toBe('QQ');
    }
  });
});
