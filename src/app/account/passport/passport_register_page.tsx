// The last step of signing up: the code that was sent and a password make the account.
import { registerPageRoute, RegisterPageState } from './passport_code_password_state';
import { CodeAndPasswordPage } from './passport_code_password_view';

export function PassportRegisterPage() {
  return (
    <CodeAndPasswordPage
      pageName="PassportRegisterPage"
      routeName={registerPageRoute}
      make={(account, host, args) => new RegisterPageState(account, host, args)}
      title={(isPhone) => (isPhone ? 'passport_register_page_title_phone' : 'passport_register_page_title_email')}
      codeHint="passport_register_page_input_captcha"
    />
  );
}
