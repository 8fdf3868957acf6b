import { Capacitor, registerPlugin } from '@capacitor/core';
import { buildSettings } from '../build_settings';
import { Provider } from '../state/provider_container';

/** Alipay's answer; the app reads only "resultStatus". Never logged: it can carry the signed order. */
export type AlipayResult = Readonly<Record<string, string | undefined>>;

export interface AlipayBridge {
  /** Pays the order string issued by the backend, always in the production environment. */
  pay(orderStr: string): Promise<AlipayResult>;
}

interface AlipayPlugin {
  pay(options: { orderStr: string; sandbox: boolean }): Promise<AlipayResult>;
}

const AlipayNative = registerPlugin<AlipayPlugin>('Alipay');

const nativeBridge: AlipayBridge = {
  pay: (orderStr) => AlipayNative.pay({ orderStr, sandbox: false }),
};

/** What the stand-in sheet can tell of an order: its subject and amount in yuan, when the string has them. */
function describeOrder(orderStr: string): { subject: string; amount: string | null } {
  try {
    const content = new URLSearchParams(orderStr).get('biz_content');
    const fields = content ? (JSON.parse(content) as Record<string, unknown>) : {};
    const amount = typeof fields.total_amount === 'string' ? fields.total_amount : null;
    return { subject: typeof fields.subject === 'string' ? fields.subject : '', amount };
  } catch {
    return { subject: '', amount: null };
  }
}

type Answer = 'paid' | 'cancelled' | 'failed';

function button(text: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.style.cssText =
    'display:block;width:100%;height:calc(var(--u,1px)*44);margin-top:calc(var(--u,1px)*10);border:0;' +
    `border-radius:calc(var(--u,1px)*22);font-size:calc(var(--u,1px)*16);` +
    (primary ? 'background:#1677FF;color:#fff;' : 'background:#F2F3F5;color:#333;');
  element.addEventListener('click', onClick);
  return element;
}

/** The browser's cashier: a bottom sheet that shows the order and lets the user answer for Alipay. */
function askInSheet(orderStr: string): Promise<Answer> {
  const { subject, amount } = describeOrder(orderStr);
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.dataset.testid = 'alipay-stand-in';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:30000;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '支付宝支付');
    panel.style.cssText =
      'width:100%;box-sizing:border-box;background:#fff;border-radius:calc(var(--u,1px)*12) calc(var(--u,1px)*12) 0 0;' +
      'padding:calc(var(--u,1px)*20) calc(var(--u,1px)*20) calc(env(safe-area-inset-bottom,0px) + calc(var(--u,1px)*20));' +
      'text-align:center;font-family:var(--app-font-family,sans-serif);';
    const title = document.createElement('div');
    title.textContent = '支付宝';
    title.style.cssText = 'font-size:calc(var(--u,1px)*16);color:#1677FF;font-weight:600;';
    const what = document.createElement('div');
    what.textContent = subject;
    what.style.cssText = 'margin-top:calc(var(--u,1px)*12);font-size:calc(var(--u,1px)*14);color:#666;';
    const price = document.createElement('div');
    price.className = 'alipay-stand-in__amount';
    price.textContent = amount === null ? '金额未知' : `¥${amount}`;
    price.style.cssText = 'margin:calc(var(--u,1px)*8) 0 calc(var(--u,1px)*12);font-size:calc(var(--u,1px)*30);';
    const finish = (answer: Answer) => {
      overlay.remove();
      resolve(answer);
    };
    panel.append(
      title,
      what,
      price,
      button('确认支付', true, () => finish('paid')),
      button('支付失败', false, () => finish('failed')),
      button('取消支付', false, () => finish('cancelled')),
    );
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish('cancelled');
    });
    overlay.append(panel);
    document.body.append(overlay);
  });
}

/** In a browser the local stack stands in for Alipay: a paid order is settled there, as Alipay's notice would. */
const browserBridge: AlipayBridge = {
  async pay(orderStr) {
    const answer = await askInSheet(orderStr);
    if (answer === 'cancelled') return { resultStatus: '6001', memo: '用户中途取消' };
    if (answer === 'failed') return { resultStatus: '4000', memo: '订单支付失败' };
    const settled = await fetch(`${buildSettings.backendUrl}/__devstack/alipay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderStr }),
    }).catch(() => null);
    return settled?.ok ? { resultStatus: '9000', memo: '' } : { resultStatus: '4000', memo: '订单支付失败' };
  },
};

export const alipayBridgeProvider = new Provider<AlipayBridge>(
  () => (Capacitor.isNativePlatform() ? nativeBridge : browserBridge),
  { name: 'alipayBridgeProvider' },
);
