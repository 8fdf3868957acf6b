/*
 * Runs the form's plain functions over small tables: which problem is reported first, which code a
 * label maps to, and where a long description is cut.
 */
import { describe, expect, it } from 'vitest';
import { feedbackFormProblem, feedbackTypeCode, limitedDescription } from './feedback_form';

describe('the feedback form checks', () => {
  it.each([
    ['', '这是一段足够长的问题描述内容', '请选择问题类型'],
    ['功能异常', '123456789', '请填写10个字以上的内容'],
    ['功能异常', '1234567890', null],
    ['体验问题', '          ', null],
    ['其他', '🦞🦞🦞🦞🦞🦞🦞🦞🦞', '请填写10个字以上的内容'],
    ['', '', '请选择问题类型'],
  ])('type %j, description %j: %j', (type, description, problem) => {
    // Nine lobster emoji are 18 UTF-16 units but nine characters, so that row still fails the
    // minimum of 10.
    expect(feedbackFormProblem(type, description)).toBe(problem);
  });

  it.each([
    ['功能异常', 1],
    ['体验问题', 2],
    ['其他', 3],
    ['别的', 3],
  ])('type %s is sent as %i', (label, code) => {
    expect(feedbackTypeCode(label)).toBe(code);
  });

  it('refuses the 501st character', () => {
    const full = '字'.repeat(500);
    expect(limitedDescription(full)).toBe(full);
    expect(limitedDescription(`${full}多`)).toBe(full);
    // These 500 emoji take 1000 UTF-16 units, yet just the "a" goes.
    expect(limitedDescription(`${'🦞'.repeat(500)}a`)).toBe('🦞'.repeat(500));
  });
});
