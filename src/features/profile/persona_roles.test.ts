/*
 * Pins the common layout of the built-in prompts and the precedence chooseRole follows between a
 * stored key and a stored prompt.
 */
import { describe, expect, it } from 'vitest';
import { _roles, chooseRole } from './persona_roles';

const promptOf = (key: string) => _roles.find((role) => role.key === key)!.prompt;

describe('the persona roles', () => {
  it('are five, each a prompt of 13 lines in the described shape', () => {
    expect(_roles.map((role) => role.key)).toEqual(['tavrin', 'change', 'hevo', 'lingsa', 'dunro']);
    for (const role of _roles) {
      const lines = role.prompt.split('\n');
      expect(lines).toHaveLength(13);
      expect(lines[0]).toContain(`你是${role.name}`);
      expect([lines[1], lines[7]]).toEqual(['', '']);
      expect([...lines.slice(3, 7), ...lines.slice(9)].every((line) => line.startsWith('- '))).toBe(true);
      expect(lines.slice(9).some((line) => line.includes('称呼用户'))).toBe(true);
      expect(role.prompt.length).toBeGreaterThan(110);
      expect(role.prompt.length).toBeLessThan(180);
    }
  });

  // A stored key wins even when unknown, so 'unknown' with the hevo prompt still gives 'tavrin'.
  // Prompts must match exactly: one trailing space is enough to miss.
  it.each([
    [null, null, 'tavrin'],
    [null, '你是一个乐于助人的助手', 'tavrin'],
    ['dunro', promptOf('change'), 'dunro'],
    [null, promptOf('hevo'), 'hevo'],
    ['unknown', promptOf('hevo'), 'tavrin'],
    ['constructor', null, 'tavrin'],
    [null, `${promptOf('hevo')} `, 'tavrin'],
  ])('selected_role %j with soul content %j chooses %s', (selected, soul, key) => {
    expect(chooseRole(selected, soul).key).toBe(key);
  });
});
