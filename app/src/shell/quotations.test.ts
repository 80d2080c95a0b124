/*
 * Checks the fixed list's size and text shape, then drives pickQuotation with hand-made random
 * values instead of Math.random, so that every index is reached in a predictable way.
 */
import { QUOTATIONS, pickQuotation } from './quotations';

test('there are ten quotations, each "saying \\n- speaker"', () => {
  expect(QUOTATIONS).toHaveLength(10);
  for (const quotation of QUOTATIONS) expect(quotation).toMatch(/^[^\n]+ \n- \S.*$/);
});

test('every quotation can be picked, including at the edges of the random range', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 10; i += 1) seen.add(pickQuotation(() => i / 10));
  seen.add(pickQuotation(() => 0.9999999));
  expect(seen.size).toBe(10);
  expect(pickQuotation(() => 0.9999999)).toBe(QUOTATIONS[9]);
});
