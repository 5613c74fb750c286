// The login area's screens, loaded together when one of its routes is first built.
export { ChangeAccountScreen } from './change_account_screen.tsx';
export { LoginScreen } from './login_screen.tsx';
export { RegisterScreen } from './register_screen.tsx';
export { ResetPasswordScreen } from './reset_password_screen.tsx';
export { ScanQRCodeScreen } from './scan_qr_code_screen.tsx';
