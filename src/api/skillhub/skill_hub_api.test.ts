import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../devstack/scripted_server';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { UserManager } from '../../core/user_manager';
import { SkillHubApi } from './skill_hub_api';
import { SkillHubApiException } from './skill_hub_api_exception';

let server: ScriptedServer;
let api: SkillHubApi;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
  api = new SkillHubApi(createBackendHttpClient({ baseUrl: server.url, userManager: new UserManager() }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  log = captureDebugLog();
  return () => log.restore();
});

type Call = (api: SkillHubApi) => Promise<unknown>;
const json = (body: unknown, status = 200): DevResponse => ({ status, body });
const list: Call = (a) => a.getSkillList(null, 1, 10);
const tags: Call = (a) => a.getSkillTags();
const install: Call = (a) => a.installSkill(5, 101);

describe('SkillHubApi requests', () => {
  it.each([
    [
      'a skill page with tag and keyword',
      (a: SkillHubApi) => a.getSkillList('搜索', 2, 10, 7),
      'POST',
      '/admin-api/skillHub/skills',
      { pageNum: 2, pageSize: 10, tagId: 7, keyword: '搜索' },
    ],
    [
      'a skill page with an empty keyword and no tag',
      (a: SkillHubApi) => a.getSkillList('', 1, 20),
      'POST',
      '/admin-api/skillHub/skills',
      { pageNum: 1, pageSize: 20 },
    ],
    ['the tag list', tags, 'GET', '/admin-api/skillHub/statistics/tag', null],
    ['an install', install, 'POST', '/admin-api/skillHub/skill/install', { clawId: 5, skillId: 101 }],
  ] as [string, Call, string, string, object | null][])('%s', async (_name, call, method, path, body) => {
    server.reply(json({ code: 500 }));
    await call(api).catch(() => undefined);
    const request = server.requests[0]!;
    expect([request.method, request.path]).toEqual([method, path]);
    if (body === null) expect(request.body.length).toBe(0);
    else {
      const sent = JSON.parse(request.body.toString('utf8')) as object;
      expect(sent).toEqual(body);
      expect(Object.keys(sent)).toEqual(Object.keys(body));
    }
  });
});

describe('SkillHubApi failure texts', () => {
  it.each([
    ['list code 0', list, json({ code: 0, data: {} }), '获取技能列表失败'],
    ['list code 400 without msg', list, json({ code: 400 }), '参数错误：请检查请求参数'],
    ['list code 500 with msg', list, json({ code: 500, msg: '数据库忙' }), '服务器异常：数据库忙'],
    ['list code 403 with msg', list, json({ code: 403, msg: '无权限' }), '无权限'],
    ['list without data', list, json({ code: 200 }), 'SkillListResponse must be an object, not null'],
    [
      'list with a skill without id',
      list,
      json({ code: 200, data: { rows: [{ skillName: 'a' }] } }),
      '"id" is required in Skill',
    ],
    [
      'list with a tag without any id',
      list,
      json({ code: 200, data: { rows: [{ id: 1, tagList: [{ tagName: 'x' }] }] } }),
      '"id" or "tagId" is required in SkillTagItem',
    ],
    ['tags code 500 alone', tags, json({ code: 500 }), '服务器异常：请稍后重试'],
    ['tags code 7', tags, json({ code: 7 }), '获取技能标签失败'],
    ['install code 400 without msg', install, json({ code: 400 }), '参数错误：请检查请求参数'],
    ['install code 0', install, json({ code: 0 }), '安装技能失败'],
    ['install status 202', install, json({ code: 200 }, 202), '请求失败：HTTP 202'],
    ['install status 500', install, json({ code: 500 }, 500), '网络错误：请检查网络连接'],
    ['install a text body', install, { body: 'OK', headers: { 'Content-Type': 'text/plain' } }, '响应格式错误'],
  ] as [string, Call, DevResponse, string][])('%s', async (_name, call, reply, text) => {
    server.reply(reply);
    const error = await call(api).then(
      () => new Error('the call succeeded'),
      (failure: Error) => failure,
    );
    expect(error).toBeInstanceOf(SkillHubApiException);
    expect(String(error)).toBe(text);
  });
});

describe('SkillHubApi results', () => {
  it('reads skills from "rows", else "list", with their defaults', async () => {
    server.reply(json({ code: 200, data: { total: 9, list: [{ id: 1, tagList: [{ tagId: 3 }] }] } }));
    const page = await api.getSkillList(null, 1, 10);
    expect(page.total).toBe(9);
    expect(page.skills).toEqual([
      {
        id: 1,
        skillName: '',
        skillIntroduction: '',
        skillDesc: '',
        createTime: '',
        installCount: 0,
        tagList: [{ id: 3, tagName: '' }],
      },
    ]);
    server.reply(json({ code: 200, data: { rows: [{ id: 2 }], list: [{ id: 1 }] } }));
    expect((await api.getSkillList(null, 1, 10)).skills.map((skill) => skill.id)).toEqual([2]);
    server.reply(json({ code: 200, data: {} }));
    expect(await api.getSkillList(null, 1, 10)).toEqual({ total: 0, skills: [] });
  });

  it('reads the tags on code 0 too, and none without data', async () => {
    server.reply(
      json({
        code: 0,
        data: {
          tagSkillCount: [
            { tag: '写作', skillCount: 3, id: 1 },
            { tagName: '办公', tagId: 2 },
          ],
        },
      }),
    );
    expect(await api.getSkillTags()).toEqual([
      { tagName: '写作', skillCount: 3, tagId: 1 },
      { tagName: '办公', skillCount: null, tagId: 2 },
    ]);
    server.reply(json({ code: 0 }));
    expect(await api.getSkillTags()).toEqual([]);
  });

  it('logs an install with its reply', async () => {
    server.reply(json({ code: 200, msg: '安装成功' }));
    await api.installSkill(5, 101);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[SkillHubApi] Installing skill to claw: /admin-api/skillHub/skill/install',
        '[SkillHubApi] clawId: 5, skillId: 101',
        '[SkillHubApi] Install response: {"code":200,"msg":"安装成功"}',
        '[SkillHubApi] Skill installed successfully',
      ]),
    );
  });
});
