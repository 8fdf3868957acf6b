/** The phone-number rule the sign-in page applies before it requests a code. */
export const RegexUtils = {
  /** A mainland mobile number, optionally after +86 or 0086. */
  chinaPhoneRegex: /^(?:(?:\+|00)86)?1[3-9]\d{9}$/,

  isChinaPhone(text: string): boolean {
    return RegexUtils.chinaPhoneRegex.test(text.trim());
  },
};
