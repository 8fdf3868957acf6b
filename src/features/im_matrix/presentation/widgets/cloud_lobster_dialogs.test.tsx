// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevRequest, DevResponse } from '../../../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../../../devstack/scripted_server';
import { createBackendHttpClient } from '../../../../core/backend_http_client';
import { dioProvider } from '../../../../core/dio_instance';
import { databaseServiceProvider } from '../../../../data/database_service';
import { openTestStore } from '../../../../data/test_store';
import { ProviderContainer } from '../../../../core/state/provider_container';
import { ProviderScope } from '../../../../core/state/provider_hooks';
import { UserManager } from '../../../../core/user_manager';
import { UserModel } from '../../../profile/user_model';
import { MatrixAddCloudLobsterDialog } from './matrix_add_cloud_lobster_dialog';
import { MatrixAddPrivateLobsterDialog } from './matrix_add_private_lobster_dialog';
import { MatrixPaidCloudLobsterDialog } from './matrix_paid_cloud_lobster_dialog';

/**
 * One server serves the whole file, while the container is built anew for each test so that no
 * provider state carries over.
 */
let server: ScriptedServer;
let container: ProviderContainer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the server goes on recording into its own array; several tests
  // compare the whole list.
  server.requests.length = 0;
  const store = await openTestStore('dialogs');
  container = new ProviderContainer({
    overrides: [
      dioProvider.overrideWith(() => createBackendHttpClient({ baseUrl: server.url })),
      databaseServiceProvider.overrideWithValue(store),
    ],
  });
  // The empty nickName makes agentOwner fall back to the phone, which is why the adoption test
  // expects the phone as originalUsername too.
  await UserManager.instance.setUser(UserModel.fromMap({ userId: 1, phone: '13800000000', nickName: '', token: 't' }));
});
afterEach(async () => {
  // The dialogs are unmounted before the container they watch is disposed. UserManager is a
  // singleton that outlives both, so its user is cleared separately.
  cleanup();
  container.dispose();
  await UserManager.instance.setUser(null);
});

/**
 * The given fields are spread last and can replace the code: ok({ code: 500 }) is a reply that
 * arrives normally but reports a failure in its body, unlike one with an HTTP status of 500 or
 * 502.
 */
const ok = (body: Record<string, unknown> = {}): DevResponse => ({ body: { code: 200, msg: 'ok', ...body } });
const paths = () => server.requests.map((request: DevRequest) => request.path);
/** Waits for the dialog to reach what the assertion expects; replies take longer on a loaded machine. */
const until = (assertion: () => void) => waitFor(assertion, { timeout: 10_000 });

/**
 * Sets the whole value in one change event, as if the text had been pasted, so blanks at either
 * end reach the dialog untouched.
 */
function typeNickname(text: string) {
  fireEvent.change(screen.getByLabelText('龙虾昵称'), { target: { value: text } });
}

/** The private-agent dialog with its token held beside it, as the agent list holds it. */
function PrivateDialog(props: Parameters<typeof MatrixAddCloudLobsterDialog>[0]) {
  // The token starts empty and is never filled in here, so the blank-nickname case also shows that
  // the nickname is refused while the token is still missing.
  const [token, setToken] = useState('');
  return <MatrixAddPrivateLobsterDialog {...props} token={token} onTokenChange={setToken} onOpenGuide={() => {}} />;
}

type Dialog = typeof MatrixAddCloudLobsterDialog | typeof MatrixPaidCloudLobsterDialog | typeof PrivateDialog;

/**
 * Renders the dialog under a host that holds the nickname, since the dialog only reports changes
 * and would otherwise never show the typed text. The returned spy records what the dialog closes
 * with.
 */
function open(Dialog: Dialog) {
  const onClose = vi.fn();
  function Host() {
    const [nickname, setNickname] = useState('');
    return <Dialog nickname={nickname} onNicknameChange={setNickname} onClose={onClose} />;
  }
  render(
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>,
  );
  return onClose;
}

// Blanks are not treated like an empty field: the cloud dialog closes with true on an empty
// nickname, but three spaces must bring up the error.
describe.each([
  ['MatrixAddCloudLobsterDialog', MatrixAddCloudLobsterDialog],
  ['MatrixAddPrivateLobsterDialog', PrivateDialog],
] as const)('%s with a nickname of blanks', (_name, Dialog) => {
  it('refuses it with the empty-nickname text, stays open and sends nothing', async () => {
    const onClose = open(Dialog);
    typeNickname('   ');
    fireEvent.click(screen.getByText('添加'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('请输入龙虾昵称'));
    // Checked after the alert has appeared, when the click has been handled; before that, an
    // untouched spy would prove nothing.
    expect(onClose).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe('MatrixAddCloudLobsterDialog', () => {
  it('closes with true and sends nothing when the nickname is empty', async () => {
    const onClose = open(MatrixAddCloudLobsterDialog);
    fireEvent.click(screen.getByText('添加'));
    await until(() => expect(onClose).toHaveBeenCalledExactlyOnceWith(true));
    expect(server.requests).toEqual([]);
  });

  it('refuses a user without a phone before any request', async () => {
    // Replaces the user set before each test with one that has no phone, for whom agentOwner
    // returns null.
    await UserManager.instance.setUser(UserModel.fromMap({ userId: 1, token: 't' }));
    const onClose = open(MatrixAddCloudLobsterDialog);
    typeNickname('小虾');
    fireEvent.click(screen.getByText('添加'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('用户信息不完整'));
    expect(onClose).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  // The two cases fail at different layers. The first reply arrives normally and its code marks
  // the failure, so the server's own message is shown; the second fails as HTTP, so a fixed
  // network text is shown.
  it.each([
    ['the server message of the adoption error', ok({ code: 100103, msg: '龙虾昵称不能为空' }), '龙虾昵称不能为空'],
    ['the network text of a transport failure', { status: 502, body: {} }, '网络错误：请检查网络连接'],
  ])('shows %s and stays open; the nickname is sent trimmed', async (_case, reply, text) => {
    server.reply(reply);
    const onClose = open(MatrixAddCloudLobsterDialog);
    typeNickname('  小虾 ');
    fireEvent.click(screen.getByText('添加'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(onClose).not.toHaveBeenCalled();
    // Only the listed fields are compared, so the request may carry others. The typed '  小虾 ' must
    // arrive without its blanks.
    expect(JSON.parse(server.requests[0]!.body.toString())).toMatchObject({
      clawNickname: '小虾',
      originalUserId: '13800000000',
      originalUsername: '13800000000',
    });
  });

  it('closes with true once the agent was adopted', async () => {
    server.reply(ok({ data: { originalUserId: '13800000000', clawUserId: '@c:hs', clawNickname: '小虾' } }));
    const onClose = open(MatrixAddCloudLobsterDialog);
    typeNickname('小虾');
    fireEvent.click(screen.getByText('添加'));
    await until(() => expect(onClose).toHaveBeenCalledExactlyOnceWith(true));
    // Comparing the full list also proves that the adoption was the only request sent.
    expect(paths()).toEqual(['/admin-api/admin/user-management/adopt-with-claw']);
  });
});

describe('MatrixPaidCloudLobsterDialog', () => {
  // The two levels cover both ways of stating a duration: L1 has a time type and value, L2 a
  // number of uses and days of validity. Their prices lie far apart, so a balance can cover one
  // and not the other.
  const plan = {
    planId: 'p1',
    sellerId: 's1',
    saleType: 2,
    levelList: [
      { levelId: 'L1', levelName: '月卡', price: 1_234_567, timeType: 3, timeValue: 1 },
      { levelId: 'L2', levelName: '体验', price: 500, useTimes: 30, validityDays: 7 },
    ],
  };

  /** The plan, a wallet of `balance` and every purchase accepted. */
  function shop(balance: number | null) {
    // Answers by the end of the path, so the order of the dialog's requests does not matter. A
    // null balance makes the wallet request itself fail, and any other path gets an empty list, so
    // further requests are answered as well.
    server.reply((request) => {
      if (request.path.endsWith('/saleInfoNoFree')) return ok({ data: plan });
      if (request.path.endsWith('/balance/get')) {
        return balance === null ? { status: 500, body: {} } : ok({ data: { balance } });
      }
      if (request.path.endsWith('/directBuyClaw')) return ok();
      return ok({ rows: [], total: 0 });
    });
  }

  it('shows the plans with their durations and grouped prices', async () => {
    shop(0);
    open(MatrixPaidCloudLobsterDialog);
    await until(() => expect(screen.getAllByRole('radio')).toHaveLength(2));
    const cards = screen.getAllByRole('radio');
    // textContent joins the parts of a card without spaces: the level name twice, then the
    // duration, then the price with grouped digits.
    expect(cards.map((card) => card.textContent)).toEqual(['月卡月卡1月1,234,567 vu', '体验体验30次/7天500 vu']);
    // The first plan is selected without a click, which matters to the tests that buy without
    // choosing one.
    expect(cards[0]!.getAttribute('aria-checked')).toBe('true');
  });

  it('leaves "暂无可用套餐" and the price error when the plan reply fails', async () => {
    // This reply arrives normally with a failing code, so it covers a refusal by the server and
    // not a lost connection.
    server.reply(ok({ code: 500, msg: '服务器异常' }));
    open(MatrixPaidCloudLobsterDialog);
    await until(() => expect(screen.getByRole('alert').textContent).toBe('获取价格失败，请稍后重试'));
    expect(screen.getByText('暂无可用套餐')).toBeTruthy();
  });

  it('asks for a nickname, refuses blanks, and offers the recharge when the balance is short', async () => {
    // One below the 500 of the second plan, which is chosen further down; the next test buys the
    // same plan with exactly 500, so together they pin the limit.
    shop(499);
    const onClose = open(MatrixPaidCloudLobsterDialog);
    await until(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    fireEvent.click(screen.getByText('购买'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('请输入龙虾昵称'));
    typeNickname('  ');
    fireEvent.click(screen.getByText('购买'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('请输入龙虾昵称'));
    typeNickname('小虾');
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    fireEvent.click(screen.getByText('购买'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('vu余额不足，请先充值'));
    // The short balance has to stop the purchase before it is sent, not merely show the server's
    // refusal.
    expect(paths()).not.toContain('/admin-api/claw/market/directBuyClaw');
    fireEvent.click(screen.getByText('前往充值 →'));
    // The dialog closes with a word here and not with true, so the caller can tell a wish to
    // recharge from a finished purchase.
    expect(onClose).toHaveBeenCalledExactlyOnceWith('recharge');
  });

  // A balance equal to the price is enough, and one that cannot be read does not block the
  // purchase: the request still goes out.
  it.each([
    ['equal to the price', 500],
    ['that cannot be read', null],
  ])('buys with a balance %s, then shows only "完成" and locks the plans', async (_case, balance) => {
    shop(balance);
    const onClose = open(MatrixPaidCloudLobsterDialog);
    await until(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    typeNickname(' 小虾 ');
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    fireEvent.click(screen.getByText('购买'));
    await until(() => expect(screen.queryByText('完成')).not.toBeNull());
    // Looked up by path, because the plan and balance requests are recorded in the same list.
    const buy = server.requests.find((request) => request.path.endsWith('/directBuyClaw'))!;
    // Compares the whole body, so an extra field would fail the test. It also shows that the
    // nickname is trimmed and that the clicked plan, not the preselected one, is bought.
    expect(JSON.parse(buy.body.toString())).toEqual({ clawNickName: '小虾', saleType: 2, levelId: 'L2', autoRenew: 0 });
    expect(screen.queryByText('取消')).toBeNull();
    expect((screen.getByLabelText('龙虾昵称') as HTMLInputElement).disabled).toBe(true);
    // After the purchase a click on the other plan must have no effect: L2, the one bought, stays
    // checked.
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    expect(screen.getAllByRole('radio')[1]!.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('完成'));
    await until(() => expect(onClose).toHaveBeenCalledExactlyOnceWith(true));
  });

  it('shows the purchase failure as the client words it', async () => {
    // The balance of 10,000,000 exceeds the 1,234,567 of the preselected plan, so the balance
    // check passes and the failure can only come from the purchase reply. Its msg is null, so the
    // dialog has to build the text from the code.
    server.reply((request) =>
      request.path.endsWith('/saleInfoNoFree')
        ? ok({ data: plan })
        : request.path.endsWith('/balance/get')
          ? ok({ data: { balance: 10_000_000 } })
          : ok({ code: 500, msg: null }),
    );
    open(MatrixPaidCloudLobsterDialog);
    await until(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    typeNickname('小虾');
    fireEvent.click(screen.getByText('购买'));
    await until(() => expect(screen.getByRole('alert').textContent).toBe('购买失败 (code: 500)'));
    // The cancel button is still there after a failure, whereas a successful purchase removes it.
    expect(screen.getByText('取消')).toBeTruthy();
  });
});
