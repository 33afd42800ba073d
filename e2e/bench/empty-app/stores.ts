/** The yardstick's own 20 stores, so that it paints a list without asking anyone. */
export const STORES = Array.from({ length: 20 }, (_, index) => ({
  name: `Store ${index + 1}`,
  line: `Street ${index + 1} · 30 mins · free delivery`,
}));
