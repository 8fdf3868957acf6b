import type { AxiosInstance, AxiosResponse } from 'axios';
import { contentTypeOf } from '../../core/content_type';
import { debugLog } from '../../core/debug_log';
import { dioProvider } from '../../core/dio_instance';
import { Provider } from '../../core/state/provider_container';
import type { MyClawRepository } from '../../domain/my_claw_repository';
import { callBackend, describeFailure, isJsonMap, type BackendCall, type BackendReply } from '../backend_call';
import { BackendFamilies, maskedBodyText, type BackendFamily } from '../backend_family';
import { GeneralError } from '../general_error';
import { JsonFields } from '../json_fields';
import {
  adoptWithClawResponseFromJson,
  createCloneResponseFromJson,
  type AdoptWithClawRequest,
  type AdoptWithClawResponse,
  type CreateCloneRequest,
  type CreateCloneResponse,
} from './agent_creation';
import { avatarListResponseFromJson, type AvatarListResponse } from './avatar_list_response';
import { openIMTokenRequest, openIMTokenResponseFromJson, type OpenIMTokenResponse } from './chat_credentials';
import { clawCategoryResponseFromJson, type ClawCategory } from './claw_category';
import { clawDetailResponseFromJson, type ClawDetail } from './claw_detail';
import { AdoptWithClawException, CreateCloneFailedException, GetTokenFailedException } from './claw_errors';
import { clawSkillsResponseFromJson, type ClawSkillsResponse } from './claw_skills_response';
import { FeedbackSubmitRequest, feedbackSubmitResponseFromJson, type FeedbackSubmitResponse } from './feedback';
import { marketClawListRequest, marketClawListResponseFromJson, type MarketClawListResponse } from './market_claw';
import { MyClaw } from './my_claw';
import { MyClawListResponse } from './my_claw_list_response';
import {
  buyClawResponseFromJson,
  saleInfoResponseFromJson,
  type BuyClawRequest,
  type BuyClawResponse,
  type SaleInfoResponse,
} from './sale_info';
import {
  alipayOrderResponseFromJson,
  davideRadaBalanceFromJson,
  davideRadaPackageFromJson,
  expenseRecordFromJson,
  historyPageFromJson,
  rechargeOrderFromJson,
  tokenPackageListResponseFromJson,
  type AlipayOrderResponse,
  type DavideRadaBalance,
  type DavideRadaExpenseHistoryResponse,
  type DavideRadaPackage,
  type DavideRadaRechargeHistoryResponse,
  type TokenPackageListResponse,
} from './wallet_models';

/** A local file to upload: its path (the name is the part after the last "/") and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly data: Blob;
}

type Query = Readonly<Record<string, string | number>>;

const TAG = '[ClawApi]';
const LIST_TAG = '[ClawApi-getMyClawList]';
const MY_CLAW_LIST_PATH = '/admin-api/myClaw/list';
const PAGE_SIZE = 100;
const HISTORY_PAGE_SIZE = 20;

const general = BackendFamilies.general({ tag: TAG });
const generalWithBody = BackendFamilies.general({ tag: TAG, logFailedBody: true });
const apiException = BackendFamilies.apiException({ tag: TAG });
const myClawListFamily: BackendFamily = {
  ...BackendFamilies.general({ tag: LIST_TAG, logFailedBody: true }),
  onOtherFailure: (description) => debugLog(`${TAG} Exception: ${description}`),
};
/** `createPrivateClaw` fails as its own kind but logs like the general calls. */
const createCloneFamily: BackendFamily = {
  ...BackendFamilies.typed(CreateCloneFailedException),
  onTransportFailure: general.onTransportFailure,
  onOtherFailure: general.onOtherFailure,
};

/** The path with its query as a log line shows it. */
function shownPath(path: string, query: Query): string {
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return `${path}?${params.toString()}`;
}

function logReply(response: AxiosResponse<unknown>): AxiosResponse<unknown> {
  debugLog(`${TAG} Response status: ${response.status}`);
  debugLog(`${TAG} Response data: ${maskedBodyText(response.data)}`);
  return response;
}

/** The block of the chat-credential and adoption calls: their path before, the reply after. */
async function inBlock(name: string, path: string, send: () => Promise<AxiosResponse<unknown>>) {
  debugLog(`========== ${TAG} ${name} ==========`);
  debugLog(`URL: ${path}`);
  debugLog('=======================================');
  const response = await send();
  debugLog(`========== ${TAG} Response ==========`);
  debugLog(`Status: ${response.status}`);
  debugLog(`Data: ${maskedBodyText(response.data)}`);
  debugLog('=======================================');
  return response;
}

const hasData = (reply: BackendReply): boolean => reply.body.data !== undefined && reply.body.data !== null;
const code200WithData = (reply: BackendReply): boolean => reply.code === 200 && hasData(reply);
const always = (): boolean => true;
const dataFields = (reply: BackendReply): JsonFields => JsonFields.of(reply.body.data, '"data"');
const topLevel = (reply: BackendReply): JsonFields => JsonFields.of(reply.body, 'the reply');

/**
 * The service backend's client for agents, the shop, the wallet and feedback. Every operation is one request
 * over the shared client, tested by the shared reply test; each states only its request, texts and result.
 */
export class ClawApi {
  constructor(private readonly dio: AxiosInstance) {}

  private call<T>(call: BackendCall<T>): Promise<T> {
    return callBackend(call);
  }

  /** Sends a request and logs its reply with the "[ClawApi] Response" lines. */
  private logged(send: () => Promise<AxiosResponse<unknown>>): () => Promise<AxiosResponse<unknown>> {
    return async () => logReply(await send());
  }

  // Chat credentials and agent management.

  getUserToken(userId: string, userName: string): Promise<OpenIMTokenResponse> {
    const path = '/admin-api/admin/user-management/get-user-token';
    const hasToken = (reply: BackendReply) => Object.hasOwn(reply.body, 'token');
    return this.call({
      family: BackendFamilies.typed(GetTokenFailedException),
      send: () => inBlock('getUserToken', path, () => this.dio.post(path, openIMTokenRequest(userId, userName))),
      ownText: '获取 token 失败',
      isSuccess: (reply) => hasToken(reply) || (reply.code === 200 && isJsonMap(reply.body.data)),
      read: (reply) => openIMTokenResponseFromJson(hasToken(reply) ? topLevel(reply) : dataFields(reply)),
    });
  }

  adoptWithClaw(phone: string, userName: string, clawNickname: string): Promise<AdoptWithClawResponse> {
    const path = '/admin-api/admin/user-management/adopt-with-claw';
    const body: AdoptWithClawRequest = {
      originalUserId: phone,
      originalUsername: userName,
      clawNickname,
      clawSandboxType: '0',
    };
    return this.call({
      family: BackendFamilies.typed(AdoptWithClawException),
      send: () => inBlock('adoptWithClaw', path, () => this.dio.post(path, body)),
      ownText: '领用云端龙虾失败',
      isSuccess: (reply) => reply.code === 200 && isJsonMap(reply.body.data),
      codeText: (reply) =>
        reply.msg ?? (reply.code === 100101 || reply.code === 100103 ? '业务错误' : '领用云端龙虾失败'),
      read: (reply) => adoptWithClawResponseFromJson(dataFields(reply)),
    });
  }

  createPrivateClaw(phone: string, userName: string, cloneUsername: string): Promise<CreateCloneResponse> {
    const path = '/admin-api/admin/user-management/createPrivateClaw';
    const body: CreateCloneRequest = { originalUserId: phone, username: userName, cloneUsername };
    debugLog(`${TAG} createPrivateClaw URL: ${path}`);
    return this.call({
      family: createCloneFamily,
      send: this.logged(() => this.dio.post(path, body)),
      ownText: '创建私人龙虾失败',
      read: (reply) => createCloneResponseFromJson(dataFields(reply)),
    });
  }

  getMyClawDetail(clawId: string): Promise<MyClaw> {
    const path = '/admin-api/myClaw/detail';
    debugLog(`${TAG} getMyClawDetail URL: ${shownPath(path, { clawId })}`);
    debugLog(`${TAG} clawId: ${clawId}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path, { params: { clawId } })),
      ownText: '获取龙虾详情失败',
      isSuccess: code200WithData,
      read: (reply) => MyClaw.fromJson(reply.body.data),
    });
  }

  async updateClawInfo(
    clawId: number,
    nickName: string,
    avatarId?: number | null,
    base64Avatar?: string | null,
  ): Promise<void> {
    const path = '/admin-api/admin/user-management/updateClawInfo';
    const body: Record<string, unknown> = { clawId };
    if (nickName) body.nickName = nickName;
    if (avatarId != null && avatarId > 0) body.avatarId = avatarId;
    if (base64Avatar) body.base64Avatar = base64Avatar;
    debugLog(`${TAG} updateClawInfo URL: ${path}`);
    debugLog(
      `${TAG} clawId: ${clawId}, nickName: ${nickName}, avatarId: ${avatarId ?? null}, hasBase64: ${Boolean(base64Avatar)}`,
    );
    await this.call({
      family: apiException,
      send: this.logged(() => this.dio.post(path, body)),
      ownText: '更新失败',
      read: () => undefined,
    });
  }

  async changeRole(clawId: number, roleId: number): Promise<void> {
    const path = '/admin-api/admin/user-management/changeRole';
    debugLog(`${TAG} changeRole URL: ${path}`);
    debugLog(`${TAG} clawId: ${clawId}, roleId: ${roleId}`);
    await this.call({
      family: generalWithBody,
      send: this.logged(() => this.dio.post(path, { clawId, roleId })),
      ownText: '切换失败',
      read: (reply) => debugLog(`${TAG} ✅ 角色切换成功: ${reply.msg ?? 'success'}`),
    });
  }

  async reBuildClaw(clawId: number): Promise<void> {
    const path = '/admin-api/admin/user-management/reBuildClaw';
    debugLog(`${TAG} reBuildClaw URL: ${path}`);
    debugLog(`${TAG} clawId: ${clawId}`);
    await this.call({
      family: generalWithBody,
      send: this.logged(() => this.dio.post(path, { clawId })),
      ownText: '重置失败',
      read: (reply) => debugLog(`${TAG} ✅ 重置成功: ${reply.msg ?? 'success'}`),
    });
  }

  async deleteWithClaw(clawId: string, phone: string): Promise<void> {
    const path = '/admin-api/admin/user-management/delete-with-claw';
    // The phone number stays out of the log: the path alone, then the agent id.
    debugLog(`${TAG} deleteWithClaw URL: ${path}`);
    debugLog(`${TAG} clawId: ${clawId}`);
    await this.call({
      family: general,
      send: this.logged(() => this.dio.delete(path, { params: { clawId, phone } })),
      ownText: '删除失败',
      read: () => undefined,
    });
  }

  getClawSkills(clawId: number): Promise<ClawSkillsResponse> {
    const path = '/admin-api/claw/skill/get';
    debugLog(`${TAG} getClawSkills URL: ${shownPath(path, { clawId })}`);
    debugLog(`${TAG} clawId: ${clawId}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path, { params: { clawId } })),
      ownText: '获取龙虾技能失败',
      isSuccess: code200WithData,
      read: (reply) => clawSkillsResponseFromJson(dataFields(reply)),
    });
  }

  getAvatarList(): Promise<AvatarListResponse> {
    const path = '/admin-api/avatars/list';
    debugLog(`${TAG} getAvatarList URL: ${path}`);
    debugLog(`${TAG} pageNum: 1, pageSize: 100`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path, { params: { pageNum: 1, pageSize: 100 } })),
      ownText: '获取头像列表失败',
      read: (reply) => avatarListResponseFromJson(topLevel(reply)),
    });
  }

  getClawsUninstallSkill(skillId: number): Promise<MyClaw[]> {
    const path = '/admin-api/myClaw/getMyClawListExcludeSkill';
    debugLog(`${TAG} getClawsUninstallSkill URL: ${shownPath(path, { skillId })}`);
    debugLog(`${TAG} skillId: ${skillId}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path, { params: { skillId } })),
      ownText: '获取龙虾技能失败',
      read: (reply) => topLevel(reply).requiredObjects('rows', (row) => MyClaw.fromJson(row.map)),
    });
  }

  // The user's agent list.

  /** One page of the user's agents; page 1 also becomes the whole cache when one is given. */
  async getMyClawList(pageNum: number, cache?: MyClawRepository | null): Promise<MyClawListResponse> {
    const query = { pageNum, pageSize: PAGE_SIZE };
    debugLog(`${LIST_TAG} ========== getMyClawList 请求报文 ==========`);
    debugLog(`${LIST_TAG} URL: ${MY_CLAW_LIST_PATH}`);
    debugLog(`${LIST_TAG} Request: ${JSON.stringify(query)}`);
    debugLog(`${LIST_TAG} ================================================`);
    const page = await this.call({
      family: myClawListFamily,
      send: async () => {
        const response = await this.dio.get(MY_CLAW_LIST_PATH, { params: query });
        debugLog(`${LIST_TAG} ========== getMyClawList 响应报文 ==========`);
        debugLog(`${LIST_TAG} Status: ${response.status}`);
        debugLog(`${LIST_TAG} Data: ${maskedBodyText(response.data)}`);
        debugLog(`${LIST_TAG} ================================================`);
        return response;
      },
      ownText: '获取我的龙虾列表失败',
      read: (reply) => MyClawListResponse.fromJson(reply.body),
    });
    if (cache && pageNum === 1) {
      debugLog(`${LIST_TAG} Saving ${page.rows.length} claws to local database`);
      try {
        // The whole cache, so an agent deleted on the server does not come back from it.
        await cache.replaceAllClaws(page.rows);
      } catch (error) {
        const description = describeFailure(error);
        debugLog(`${TAG} Exception: ${description}`);
        throw new GeneralError(description);
      }
    }
    return page;
  }

  // The shop and purchases.

  getClawCategories(): Promise<ClawCategory[]> {
    const path = '/admin-api/claw/category/dict';
    debugLog(`${TAG} Getting claw categories from: ${path}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path)),
      ownText: '获取分类失败',
      read: (reply) => clawCategoryResponseFromJson(topLevel(reply)).data,
    });
  }

  getMarketClawList(
    pageNum: number,
    categoryIds?: readonly number[] | null,
    keyword?: string | null,
  ): Promise<MarketClawListResponse> {
    const path = '/admin-api/claw/market/list';
    const body = marketClawListRequest(pageNum, categoryIds, keyword);
    debugLog(`${TAG} Getting market claw list from: ${path}`);
    debugLog(`${TAG} Request data: ${maskedBodyText(body)}`);
    return this.call({
      family: generalWithBody,
      send: this.logged(() => this.dio.post(path, body)),
      ownText: '获取市场龙虾列表失败',
      read: (reply) => marketClawListResponseFromJson(topLevel(reply)),
    });
  }

  getClawDetail(clawId: string): Promise<ClawDetail> {
    const path = '/admin-api/claw/detail';
    debugLog(`${TAG} Getting claw detail from: ${shownPath(path, { clawId })}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path, { params: { clawId } })),
      ownText: '获取Claw详情失败',
      read: (reply) => clawDetailResponseFromJson(topLevel(reply)).data ?? reply.fail('Claw数据为空'),
    });
  }

  getSaleInfoByClawId(clawId: string): Promise<SaleInfoResponse> {
    const path = '/admin-api/claw/getSaleInfoByClawId';
    debugLog(`${TAG} getSaleInfoByClawId URL: ${path}`);
    debugLog(`${TAG} clawId: ${clawId}`);
    return this.unjudged(() => this.dio.get(path, { params: { clawId } }), saleInfoResponseFromJson);
  }

  getSaleInfoNoFree(): Promise<SaleInfoResponse> {
    const path = '/admin-api/claw/saleInfoNoFree';
    debugLog(`${TAG} getSaleInfoNoFree URL: ${path}`);
    return this.unjudged(() => this.dio.get(path), saleInfoResponseFromJson);
  }

  /** A renewal. The code is left for the caller to judge: a refused renewal returns, it does not throw. */
  buyClaw(clawId: string, levelId: string, saleType: number): Promise<BuyClawResponse> {
    const path = '/admin-api/claw/market/buyClaw';
    const body: BuyClawRequest = { saleType, levelId, clawId, autoRenew: 1 };
    debugLog(`${TAG} buyClaw URL: ${path}`);
    debugLog(`${TAG} Request: ${maskedBodyText(body)}`);
    return this.unjudged(() => this.dio.post(path, body), buyClawResponseFromJson);
  }

  async directBuyClaw(clawNickName: string, levelId: string, saleType: number, imageId?: string | null): Promise<void> {
    const path = '/admin-api/claw/market/directBuyClaw';
    const body = { clawNickName, saleType, levelId, autoRenew: 0, ...(imageId != null ? { imageId } : {}) };
    debugLog(`${TAG} directBuyClaw URL: ${path}`);
    debugLog(
      `${TAG} imageId: ${imageId ?? null}, clawNickName: ${clawNickName}, saleType: ${saleType}, levelId: ${levelId}, autoRenew: 0`,
    );
    await this.call({
      family: apiException,
      send: this.logged(() => this.dio.post(path, body)),
      ownText: '购买失败',
      read: () => undefined,
    });
  }

  /** A six-day trial; the end of the trial as the server writes it. */
  trialClaw(clawNickName: string, imageId: string): Promise<string> {
    const path = '/admin-api/claw/market/trialClaw';
    debugLog(`${TAG} trialClaw URL: ${path}`);
    debugLog(`${TAG} imageId: ${imageId}, clawNickName: ${clawNickName}, trialDays: 6`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.post(path, { imageId, clawNickName, trialDays: 6 })),
      ownText: '试用失败',
      read: (reply) => topLevel(reply).text('data') ?? '',
    });
  }

  /** Any JSON object is the result; the caller reads its code and msg. */
  private unjudged<T>(send: () => Promise<AxiosResponse<unknown>>, read: (fields: JsonFields) => T): Promise<T> {
    return this.call({
      family: general,
      send: this.logged(send),
      ownText: '',
      isSuccess: always,
      read: (reply) => read(topLevel(reply)),
    });
  }

  // The wallet, token packages, feedback and upload.

  getDavideRadaBalance(): Promise<DavideRadaBalance> {
    const path = '/admin-api/davide-rada/balance/get';
    debugLog(`${TAG} getDavideRadaBalance URL: ${path}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.get(path)),
      ownText: '获取vu余额失败',
      isSuccess: code200WithData,
      codeText: (reply) => (reply.code === 401 ? '用户未登录' : reply.code === 100401 ? '用户不存在' : undefined),
      read: (reply) => davideRadaBalanceFromJson(dataFields(reply)),
    });
  }

  getDavideRadaPackageList(): Promise<DavideRadaPackage[]> {
    const path = '/admin-api/davide-rada/package/list';
    const query = { pageNum: 1, pageSize: 10 };
    debugLog(`${TAG} getDavideRadaPackageList URL: ${shownPath(path, query)}`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.post(path, query, { params: query })),
      ownText: '获取vu套餐列表失败',
      isSuccess: (reply) => reply.code === 200 && Array.isArray(reply.body.data),
      read: (reply) => topLevel(reply).requiredObjects('data', davideRadaPackageFromJson),
    });
  }

  createAlipayOrder(packageId: number): Promise<AlipayOrderResponse> {
    const path = '/admin-api/alipay/createOrder';
    debugLog(`${TAG} createAlipayOrder URL: ${path}`);
    debugLog(`${TAG} packageId: ${packageId}, payChannel: 1`);
    return this.call({
      family: general,
      send: this.logged(() => this.dio.post(path, { packageId, payChannel: 1 })),
      ownText: '创建订单失败',
      isSuccess: code200WithData,
      read: (reply) => alipayOrderResponseFromJson(dataFields(reply)),
    });
  }

  getDavideRadaRechargeHistory(pageNum: number, userId: string): Promise<DavideRadaRechargeHistoryResponse> {
    const path = '/admin-api/davide-rada/recharge/history';
    const params = { userId, pageNum, pageSize: HISTORY_PAGE_SIZE };
    debugLog(`${TAG} getDavideRadaRechargeHistory URL: ${path}`);
    return this.history(
      () => this.dio.post(path, undefined, { params }),
      '获取充值记录失败',
      (fields) => historyPageFromJson(fields, rechargeOrderFromJson),
    );
  }

  getDavideRadaExpenseHistory(pageNum: number, userId: string): Promise<DavideRadaExpenseHistoryResponse> {
    const path = '/admin-api/davide-rada/usage/detail';
    const params = { userId, pageNum, pageSize: HISTORY_PAGE_SIZE };
    debugLog(`${TAG} getDavideRadaExpenseHistory URL: ${path}`);
    debugLog(`${TAG} Request query params: ${maskedBodyText(params)}`);
    return this.history(
      () => this.dio.get(path, { params }),
      '获取支出记录失败',
      (fields) => historyPageFromJson(fields, expenseRecordFromJson),
    );
  }

  private history<T>(
    send: () => Promise<AxiosResponse<unknown>>,
    ownText: string,
    read: (fields: JsonFields) => T,
  ): Promise<T> {
    return this.call({
      family: general,
      send: this.logged(send),
      ownText,
      isSuccess: code200WithData,
      codeText: (reply) => (reply.code === 401 ? '认证失效，请重新登录' : undefined),
      read: (reply) => read(dataFields(reply)),
    });
  }

  getTokenPackageList(): Promise<TokenPackageListResponse> {
    const path = '/admin-api/token/package/list';
    const query = { pageNum: 1, pageSize: 100 };
    debugLog(`${TAG} Getting token package list from: ${shownPath(path, query)}`);
    return this.call({
      family: generalWithBody,
      send: this.logged(() => this.dio.get(path, { params: query })),
      ownText: '获取套餐列表失败',
      read: (reply) => tokenPackageListResponseFromJson(topLevel(reply)),
    });
  }

  submitFeedback(
    feedbackType: number,
    title: string,
    content: string,
    contactInfo?: string | null,
    screenshotUrls?: readonly string[] | null,
  ): Promise<FeedbackSubmitResponse> {
    const path = '/admin-api/feedback/submit';
    const body = FeedbackSubmitRequest.toJson({ feedbackType, title, content, contactInfo, screenshotUrls });
    debugLog(`${TAG} Submitting feedback to: ${path}`);
    debugLog(`${TAG} Request data: ${maskedBodyText(body)}`);
    return this.call({
      family: generalWithBody,
      send: this.logged(() => this.dio.post(path, body)),
      ownText: '提交失败',
      codeText: (reply) => {
        if (reply.code === 400101) return reply.msg ?? '参数非法';
        return reply.code === 400102 ? (reply.msg ?? '提交过于频繁') : undefined;
      },
      read: (reply) =>
        hasData(reply) ? feedbackSubmitResponseFromJson(dataFields(reply)) : reply.fail('响应数据为空'),
    });
  }

  /** The URL of the stored file. */
  uploadImage(file: LocalFile): Promise<string> {
    const path = '/admin-api/file/upload';
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    const type = contentTypeOf(fileName) ?? 'application/octet-stream';
    debugLog(`${TAG} Uploading image to: ${path}`);
    debugLog(`${TAG} Uploading file: ${fileName}`);
    return this.call({
      family: generalWithBody,
      send: this.logged(() => {
        const form = new FormData();
        form.append('file', new Blob([file.data], { type }), fileName);
        return this.dio.post(path, form);
      }),
      statusPrefix: '上传失败：HTTP ',
      ownText: '上传失败',
      read: (reply) => {
        const url = topLevel(reply).text('url');
        if (!url) return reply.fail('未返回文件URL');
        debugLog(`${TAG} ✅ 图片上传成功: ${url}`);
        return url;
      },
    });
  }
}

export const clawApiProvider = new Provider<ClawApi>((ref) => new ClawApi(ref.read(dioProvider)), {
  name: 'clawApiProvider',
});
