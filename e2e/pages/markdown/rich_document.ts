/** A reply that uses every construct the engine draws, for the screenshot. */
export const RICH_DOCUMENT = `## Weekly report

The **main idea** is to split the work into *small steps*, each with a \`clear input\`. See [the guide](https://example.com/guide) and https://example.org/docs. The cost grows as $O(n \\log n)$ in the worst case[^1].

| Metric | Before | After |
|:------|:-----:|------:|
| Latency | 120 ms | **80 ms** |
| Errors | 12 | ~~3~~ 0 |

- [x] Write the loader
- [ ] Add metrics
1. Prepare
2. Train

\`\`\`ts
export const answer = compute({ input: 42, retries: 3, verbose: true });
\`\`\`

$$
\\sum_{k=1}^{n} k^2 = \\frac{n(n+1)(2n+1)}{6}
$$

> **Note:** results may vary.

<details>
<summary>Raw **numbers**</summary>
Hidden until opened.
</details>

![chart](https://img.test/chart.svg)

---

[^1]: Tight only for adversarial inputs.
`;
