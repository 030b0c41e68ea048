// The linter's layer rules: an import that points upward fails `npm test`, one that points down passes.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves every case, so the configuration loaded by the warm-up is reused. Relative
 * probe paths are taken from the working directory, so the tests have to start at the repository
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer faults the linter finds in a module at `file` that holds nothing but `import ... from specifier`. */
async function layerFaults(file: string, specifier: string): Promise<string[]> {
  // The probe file need not exist: lintText treats the string as if it were stored at filePath.
  // That path decides which layer the module counts as and where the specifier starts from, so
  // '../../account/account' in src/app/home/user_works/probe.ts means src/app/account/account. The
  // export puts the imported namespace to use. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`import * as imported from '${specifier}';\nexport const used = imported;\n`, { filePath: file });
  // Messages of other rules are dropped, so a style complaint about the probe text cannot pass for
  // a layer fault. An import that the layers allow gives an empty array.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('layer rules', () => {
  // The first lint loads the config and its plugins; that can take seconds on a busy machine.
  beforeAll(() => layerFaults('src/platform/core/probe.ts', './channel'), 60_000);

  // The specifier should name a module that exists, since the rule judges the resolved file and
  // stays silent on one it cannot resolve; a mistyped path in a null row would pass without
  // testing anything. The probe's extension matters too: './works_item' is a fault from
  // user_works/probe.ts but allowed from user_works/probe.tsx, so the store's .ts modules are held
  // to a stricter rule than the views beside them.
  it.each([
    // module, import, what the linter says (null: allowed)
    ['src/platform/core/probe.ts', '../../app/environment/data_base', 'The platform imports nothing of the app.'],
    ['src/platform/core/probe.ts', '../../plugins/percent_helper/percent_helper', 'The platform imports nothing of the app.'],
    ['src/app/environment/probe.ts', '../home/home_page', 'The foundation'],
    ['src/app/network/probe.ts', '../ui_common_widget/notices/m_toast', 'The foundation'],
    ['src/app/ui_common_widget/dialogs/probe.tsx', '../../home/home_page', 'The kit imports no feature folder.'],
    ['src/native_sides/probe.ts', '../app/environment/data_base', 'Native sides and stand-ins'],
    ['src/native_sides/probe.ts', '../app/ui_common_widget/notices/m_toast', 'Native sides and stand-ins'],
    ['src/native_sides/probe.ts', '../main', 'Native sides and stand-ins'],
    ['src/standins/probe.ts', '../app/home/home_page', 'Native sides and stand-ins'],
    ['src/standins/probe.ts', '../app/localization/localization', 'Native sides and stand-ins'],
    ['src/app/home/user_works/probe.ts', './works_collection_page', 'The works store'],
    ['src/app/home/user_works/probe.ts', './works_item', 'The works store'],
    ['src/app/home/user_works/probe.ts', '../home_page', 'The works store'],
    ['src/app/home/user_works/probe.ts', '../../ui_common_widget/notices/m_toast', 'The works store'],
    ['src/app/home/user_works/probe.ts', '../../tibbo/course', 'The works store'],
    ['src/app/home/user_works/probe.ts', '../../account/account_information', 'The works store'],
    ['src/app/account/probe.ts', '../home/user_works/user_works_provider', 'Account imports nothing of home'],
    ['src/app/account/passport/probe.tsx', '../../home/home_page', 'Account imports nothing of home'],
    ['src/app/home/user_works/probe.ts', './user_work', null],
    ['src/app/home/user_works/probe.ts', '../../account/account', null],
    ['src/app/home/user_works/probe.ts', '../../environment/data_base', null],
    ['src/app/home/user_works/probe.ts', '../../network/net', null],
    ['src/app/home/user_works/probe.ts', '../../../build_settings', null],
    ['src/app/home/user_works/probe.ts', '../../ui_common_widget/lists/refresh_result', null],
    ['src/app/home/user_works/probe.tsx', './works_item', null],
    ['src/plugins/captcha_verification/probe.tsx', '../../app/theme/theme', 'A plugin imports only the platform'],
    ['src/plugins/aliyun_oss_plugin/probe.ts', '../../app/network/net', 'A plugin imports only the platform'],
    ['src/plugins/ble_plugin/probe.ts', '../../native_sides/ble_plugin', 'A plugin imports only the platform'],
    ['src/plugins/ble_plugin/probe.ts', '../../standins/ble_plugin', 'A plugin imports only the platform'],
    ['src/plugins/aliyun_oss_plugin/probe.ts', '../../build_settings', null],
    ['src/plugins/ble_plugin/probe.ts', '../../platform/core/channel', null],
    ['src/plugins/webview_pelgo/probe.ts', '../percent_helper/percent_helper', null],
    ['src/platform/core/probe.ts', '../../build_settings', 'The platform imports nothing of the app.'],
    ['src/native_sides/probe.ts', '../platform/core/channel', null],
    ['src/native_sides/probe.ts', '../plugins/unzip_plugin/unzip_plugin', null],
    ['src/native_sides/probe.ts', '../build_settings', null],
    ['src/standins/probe.ts', '../native_sides/unzip_plugin', null],
    ['src/standins/probe.ts', '../platform/facilities/files', null],
    ['src/app/home/probe.tsx', '../ui_common_widget/notices/m_toast', null],
    ['src/app/ui_common_widget/dialogs/probe.tsx', '../../theme/theme', null],
  ])('%s importing %s: %s', async (file, specifier, fault) => {
    // For example, src/app/network/probe.ts with '../ui_common_widget/notices/m_toast' points from
    // the foundation up to the kit, and gives one message containing 'The foundation'.
    const faults = await layerFaults(file, specifier);
    // Both branches compare the whole array, so a forbidden import must raise exactly one fault:
    // two overlapping zones that both report it would fail the case. The table needs only a
    // fragment of the message, which leaves the rest of its wording free to change.
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });
});
