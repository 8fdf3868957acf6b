/** The Markdown answer of a demo agent: a bit of everything the chat's renderer draws. */
export function demoReply(agentName: string, prompt: string): string {
  const quoted = prompt.trim().slice(0, 200) || '（空消息）';
  return [
    `## ${agentName} 的回复`,
    '',
    `你说：**${quoted}**。下面是一段演示内容，包含表格、代码、公式、脚注和折叠块[^1]。`,
    '',
    '| 项目 | 状态 | 说明 |',
    '| --- | :---: | ---: |',
    '| 同步 | 正常 | 长轮询 30 秒 |',
    '| 流式 | 进行中 | 每次编辑替换全文 |',
    '',
    '```ts',
    'function greet(name: string): string {',
    '  return `你好，${name}`;',
    '}',
    '```',
    '',
    '行内公式 $E = mc^2$，以及一个独立公式：',
    '',
    '$$',
    '\\int_0^1 x^2 \\, dx = \\frac{1}{3}',
    '$$',
    '',
    '<details>',
    '<summary>展开查看更多</summary>',
    '',
    '- 第一点：回复会逐步变长',
    '- 第二点：最后一次编辑给出全文',
    '',
    '</details>',
    '',
    '[^1]: 这是一个脚注。',
  ].join('\n');
}

/** Growing prefixes of a text, cut at spaces or line ends where possible, ending with the whole text. */
export function streamingPrefixes(text: string, step: number): string[] {
  const prefixes: string[] = [];
  let end = 0;
  while (end < text.length) {
    let next = Math.min(text.length, end + step);
    const breakAt = Math.max(text.lastIndexOf('\n', next), text.lastIndexOf(' ', next));
    if (breakAt > end + step / 2 && next < text.length) next = breakAt + 1;
    prefixes.push(text.slice(0, next));
    end = next;
  }
  return prefixes;
}
