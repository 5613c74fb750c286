// How an account logs in; the account history stores the index.
export enum AccountType {
  None = 0,
  Password = 1,
  Captcha = 2,
  Wechat = 3,
  BitLibOneKey = 4,
}
