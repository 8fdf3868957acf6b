import type { AxiosInstance, AxiosResponse } from 'axios';
import { debugLog } from '../../core/debug_log';
import { dioProvider } from '../../core/dio_instance';
import { Provider } from '../../core/state/provider_container';
import { callBackend, isJsonMap, type BackendReply } from '../backend_call';
import { BackendFamilies, maskedBodyText, type BackendFamily } from '../backend_family';
import { SkillListResponse, SkillTag } from './skill_models';
import { SkillHubApiException } from './skill_hub_api_exception';

const TAG = '[SkillHubApi]';

const family: BackendFamily = {
  ...BackendFamilies.typed(SkillHubApiException),
  onTransportFailure: (failure) => debugLog(`${TAG} ${failure.kind} - ${failure.description}`),
};

/** 400 and 500 read as fixed prefixes before "msg"; other codes give "msg" or the call's own text. */
function codeText(reply: BackendReply): string | undefined {
  if (reply.code === 400) return `参数错误：${reply.msg ?? '请检查请求参数'}`;
  if (reply.code === 500) return `服务器异常：${reply.msg ?? '请稍后重试'}`;
  return undefined;
}

/** The skill market's client: the skill list, the tag list and installing a skill onto an agent. */
export class SkillHubApi {
  constructor(private readonly dio: AxiosInstance) {}

  getSkillList(
    keyword: string | null | undefined,
    pageNum: number,
    pageSize: number,
    tagId?: number | null,
  ): Promise<SkillListResponse> {
    const path = '/admin-api/skillHub/skills';
    const body = {
      pageNum,
      pageSize,
      ...(tagId != null ? { tagId } : {}),
      ...(keyword ? { keyword } : {}),
    };
    debugLog(`${TAG} Getting skill list from: ${path}`);
    return callBackend({
      family,
      send: () => this.dio.post(path, body),
      ownText: '获取技能列表失败',
      codeText,
      read: (reply) => SkillListResponse.fromJson(reply.body.data),
    });
  }

  getSkillTags(): Promise<SkillTag[]> {
    const path = '/admin-api/skillHub/statistics/tag';
    debugLog(`${TAG} Getting skill tags from: ${path}`);
    return callBackend({
      family,
      send: () => this.dio.get(path),
      ownText: '获取技能标签失败',
      isSuccess: (reply) => reply.code === 200 || reply.code === 0,
      codeText,
      read: (reply) => {
        const data = reply.body.data;
        if (!isJsonMap(data) || !Array.isArray(data.tagSkillCount)) return [];
        return data.tagSkillCount.map((entry: unknown) => SkillTag.fromJson(entry));
      },
    });
  }

  async installSkill(clawId: number, skillId: number): Promise<void> {
    const path = '/admin-api/skillHub/skill/install';
    debugLog(`${TAG} Installing skill to claw: ${path}`);
    debugLog(`${TAG} clawId: ${clawId}, skillId: ${skillId}`);
    await callBackend({
      family,
      send: async (): Promise<AxiosResponse<unknown>> => {
        const response = await this.dio.post(path, { clawId, skillId });
        debugLog(`${TAG} Install response: ${maskedBodyText(response.data)}`);
        return response;
      },
      ownText: '安装技能失败',
      codeText,
      read: () => debugLog(`${TAG} Skill installed successfully`),
    });
  }
}

export const skillHubApiProvider = new Provider<SkillHubApi>((ref) => new SkillHubApi(ref.read(dioProvider)), {
  name: 'skillHubApiProvider',
});
