// The number locale stays English (United States) whatever language the screens show.
const plain = new Intl.NumberFormat("en-US");
const compactCurrency = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD", notation: "compact" });

export const HelperFunctions = {
  /** 1500 → "1,500"; up to a million in full, above it the short currency form ("$1M", "$2.5B"). */
  getFormatedNumber(n: number): string {
    return n > 1_000_000 ? compactCurrency.format(n) : plain.format(n);
  },
};
