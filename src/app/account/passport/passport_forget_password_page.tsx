// A forgotten password: the code that was sent sets a new one, and the user is signed in with it.
import { forgetPasswordPageRoute, ForgetPasswordState } from './passport_code_password_state';
import { CodeAndPasswordPage } from './passport_code_password_view';

export function PassportForgetPasswordPage() {
  return (
    <CodeAndPasswordPage
      pageName="PassportForgetPasswordPage"
      routeName={forgetPasswordPageRoute}
      make={(account, host, args) => new ForgetPasswordState(account, host, args)}
      title={() => 'account_register_findPassword'}
      codeHint="account_register_type_verify"
    />
  );
}
