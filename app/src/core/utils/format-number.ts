/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export const roundHalfAwayFromZero = (value: number): number => Math.sign(value) * Math.round(Math.abs(value)) + 0;

/** An amount of money in manat: "61 м", "61.25 м". */
export const formatManat = (amount: number, decimals: number): string => `${amount.toFixed(decimals)} м`;
