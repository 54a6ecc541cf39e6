/** Water tariffs: yearly price tiers of water and the per-volume and monthly fees, in fen. */

export type PriceKind = "resident" | "commercial" | "unit";

export interface Tier {
  upTo: number;
  priceFen: number;
}

/** Yearly price tiers of water (fen per m³); sewage and refuse fees per kind of use. */
export const PRICES: Record<
  PriceKind,
  { tiers: Tier[]; sewageFen: number; garbageFen: number; volume: [number, number] }
> = {
  resident: {
    tiers: [
      { upTo: 180, priceFen: 285 },
      { upTo: 300, priceFen: 420 },
      { upTo: Number.POSITIVE_INFINITY, priceFen: 695 },
    ],
    sewageFen: 95,
    garbageFen: 150,
    volume: [8, 20],
  },
  commercial: {
    tiers: [{ upTo: Number.POSITIVE_INFINITY, priceFen: 460 }],
    sewageFen: 140,
    garbageFen: 1000,
    volume: [25, 60],
  },
  unit: {
    tiers: [{ upTo: Number.POSITIVE_INFINITY, priceFen: 410 }],
    sewageFen: 120,
    garbageFen: 2000,
    volume: [80, 150],
  },
};

export function priceTiers(kind: string): Tier[] {
  return (PRICES[kind as PriceKind] ?? PRICES.resident).tiers;
}

/** Splits a month's volume over the yearly tiers, given the volume already used this year. */
export function tieredWaterFee(
  tiers: Tier[],
  usedBefore: number,
  volume: number,
): { moneyFen: number; rows: { tier: number; price_fen: number; quantity: number; money_fen: number }[] } {
  const rows: { tier: number; price_fen: number; quantity: number; money_fen: number }[] = [];
  let used = usedBefore;
  let left = volume;
  let lower = 0;
  tiers.forEach((tier, index) => {
    if (left <= 0) return;
    const room = tier.upTo - Math.max(used, lower);
    if (used < tier.upTo && room > 0) {
      const quantity = Math.min(left, room);
      rows.push({ tier: index + 1, price_fen: tier.priceFen, quantity, money_fen: quantity * tier.priceFen });
      left -= quantity;
      used += quantity;
    }
    lower = tier.upTo;
  });
  return { moneyFen: rows.reduce((sum, row) => sum + row.money_fen, 0), rows };
}
