// The account settings and service pages, loaded together when one of their routes is first built.
export { AboutScreen } from './about_screen.tsx';
export { BindPhoneScreen } from './bind_phone_screen.tsx';
export { ContactScreen } from './contact_screen.tsx';
export { CustomerFeedbackScreen } from './customer_feedback_screen.tsx';
export { FeedBackScreen } from './feed_back_screen.tsx';
export { NickNameModifyScreen } from './nick_name_modify_screen.tsx';
export { PermissionSettingScreen } from './permission_setting_screen.tsx';
export { PersonalDataScreen } from './personal_data_screen.tsx';
export { ProtocolScreen } from './protocol_screen.tsx';
export { QuestionScreen } from './question_screen.tsx';
export { RealNameAuthorizationScreen } from './real_name_authorization_screen.tsx';
export { ServiceQQScreen } from './service_qq_screen.tsx';
export { SettingResetPasswordScreen } from './setting_reset_password_screen.tsx';
export { SettingScreen } from './setting_screen.tsx';
export { ShareScreen } from './share_screen.tsx';
