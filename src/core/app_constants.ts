/** Fixed values of the app shared by several screens. */
export const AppConstants = {
  /** The recharge page names its i-th package after entry i modulo 6. */
  charageProducts: ['素饼', '素面', '仙果', '蟠桃', '参果', '金丹'] as const,
};
