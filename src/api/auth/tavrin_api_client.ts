/*
 * Turns account operations into calls on the service backend. Apart from logout, the methods hand
 * callBackend a request, its texts and a reader, and callBackend settles whether the result or the
 * operation's own exception comes out. Signing in is a chain: sendSmsCode gives a request number,
 * loginWithSmsCode trades it and the code for a token, and getLoginUser trades the token for the
 * user. The client stores no token; it travels on inside the returned UserModel.
 */
import type { AxiosInstance } from 'axios';
import { JSON_CONTENT_TYPE } from '../../core/auth_interceptor';
import { debugLog } from '../../core/debug_log';
import { isTransportFailure, transportFailureOf } from '../../core/transport_failure';
import { UserModel } from '../../features/profile/user_model';
import { callBackend, describeFailure, isJsonMap, type JsonMap } from '../backend_call';
import { JsonFields } from '../json_fields';
import { BackendFamilies } from '../backend_family';
import {
  DeactivateFailedException,
  GetUserInfoFailedException,
  LoginFailedException,
  RegisterFailedException,
  SmsSendFailedException,
  UpdateUserFailedException,
} from './account_errors';
import { SendSmsCodeRequest } from './send_sms_code_request';
import type { TavrinApi } from './tavrin_api';

/**
 * A text without an entry here is sent as 2, through the fallback in updateUserInfo.
 */
const SEX_CODES: Record<string, number> = { male: 0, female: 1 };

/** The account client of the service backend, over the shared HTTP client. */
export class TavrinApiClient implements TavrinApi {
  constructor(private readonly dio: AxiosInstance) {}

  sendSmsCode(phone: string): Promise<string> {
    const request = SendSmsCodeRequest.create(phone);
    return callBackend({
      family: BackendFamilies.typed(SmsSendFailedException),
      send: () => this.dio.get('/admin-api/getPhoneValidCode', { params: request.toQueryParameters() }),
      statusPrefix: '验证码请求失败：HTTP ',
      ownText: '验证码发送失败',
      read: (reply) => {
        const number = reply.body.phoneValidCodeReqNo;
        // Code 200 is not enough: without this number the caller would have nothing to pass to
        // loginWithSmsCode as requestNo.
        if (number === undefined || number === null) reply.fail('验证码发送成功但未返回 validCodeReqNo');
        if (typeof number !== 'string' && typeof number !== 'number') {
          throw new TypeError(`"phoneValidCodeReqNo" must be a text or a number, not ${typeof number}`);
        }
        // A reply of 123 and one of "123" both give "123", the text form loginWithSmsCode takes.
        return String(number);
      },
    });
  }

  async loginWithSmsCode(phone: string, smsCode: string, requestNo: string): Promise<UserModel> {
    const token = await callBackend({
      family: BackendFamilies.typed(LoginFailedException),
      send: () =>
        this.dio.post('/admin-api/login', {
          phoneOrUserName: phone,
          smsCode,
          phoneValidCodeReqNo: requestNo,
          isPassword: 1,
        }),
      statusPrefix: '登录请求失败：HTTP ',
      formatText: '登录响应格式错误',
      ownText: '登录失败',
      // With `||` an empty token fails like a missing one, before getLoginUser could send a bare
      // "Bearer " header.
      read: (reply) => JsonFields.of(reply.body, 'the reply').text('token') || reply.fail('登录成功但未返回用户信息'),
    });
    try {
      // The await keeps a rejection inside this try. Without it the GetUserInfoFailedException
      // would reach the caller directly instead of becoming a LoginFailedException with the same
      // text.
      return await this.getLoginUser(token);
    } catch (error) {
      throw new LoginFailedException(describeFailure(error));
    }
  }

  getLoginUser(token: string): Promise<UserModel> {
    return callBackend({
      family: BackendFamilies.typed(GetUserInfoFailedException),
      send: () => this.dio.get('/admin-api/getInfo', { headers: { Authorization: `Bearer ${token}` } }),
      statusPrefix: '获取用户信息失败：HTTP ',
      ownText: '获取用户信息失败',
      read: (reply) => {
        const data = reply.body.data;
        if (!isJsonMap(data)) return reply.fail('响应数据格式错误');
        // The token comes last in the spread, so it replaces a "token" the data may hold.
        return UserModel.fromMap({ ...data, token });
      },
    });
  }

  register(phone: string, userName: string, password: string): Promise<void> {
    return callBackend({
      family: BackendFamilies.typed(RegisterFailedException),
      send: () =>
        this.dio.post(
          '/admin-api/register',
          { phone, username: userName, password, isPassword: 0 },
          { headers: { 'Content-Type': JSON_CONTENT_TYPE } },
        ),
      statusPrefix: '注册请求失败：HTTP ',
      formatText: '注册响应格式错误',
      ownText: '注册失败',
      read: () => undefined,
    });
  }

  updateUserInfo(user: UserModel, avatarBase64?: string | null): Promise<void> {
    const body: JsonMap = { userId: user.userId, nickname: user.nickName };
    if (avatarBase64 !== undefined && avatarBase64 !== null) body.avatarBase64 = avatarBase64;
    // Null alone leaves the field out; an empty signature is sent.
    if (user.signature !== null) body.signature = user.signature;
    if (user.sex !== null) body.sex = SEX_CODES[user.sex] ?? 2;
    return callBackend({
      family: BackendFamilies.typed(UpdateUserFailedException),
      send: () => this.dio.post('/admin-api/updateUserInfo', body),
      statusPrefix: '更新失败：HTTP ',
      ownText: '更新失败',
      read: () => undefined,
    });
  }

  async logout(): Promise<void> {
    try {
      // Accepting every status means an HTTP 500 still counts as sent. What axios rejects for
      // other reasons, such as no connection, is logged below and not passed on.
      await this.dio.post('/admin-api/logout', undefined, { validateStatus: () => true });
      debugLog('[TavrinApi] 登出请求已发送');
    } catch (error) {
      const text = isTransportFailure(error) ? transportFailureOf(error).description : describeFailure(error);
      debugLog(`[TavrinApi] 登出请求异常（已忽略）: ${text}`);
    }
  }

  async deactivate(): Promise<void> {
    // callBackend raises DeactivateFailedException for transport and other failures alike, so the
    // catch cannot tell them apart by type. This flag keeps a transport failure from being logged
    // twice.
    let inTransport = false;
    try {
      await callBackend({
        family: BackendFamilies.typed(DeactivateFailedException),
        send: () => this.dio.post('/admin-api/deactivate'),
        statusPrefix: '注销请求失败：HTTP ',
        ownText: '注销失败',
        read: () => undefined,
        onTransportFailure: (failure) => {
          inTransport = true;
          debugLog(`[TavrinApi] 网络错误: ${failure.description}`);
        },
      });
    } catch (error) {
      if (!inTransport) debugLog(`[TavrinApi] 注销请求异常: ${describeFailure(error)}`);
      throw error;
    }
    debugLog('[TavrinApi] 用户注销成功');
  }
}
