export const LocationPrivacy = {
  /**
   * Rounded to three decimals (about 100 m) so the service never learns the exact position while browsing.
   * `toFixed` works on the exact stored binary value, so 1.0005 (stored just below) stays 1.
   */
  round(value: number | undefined): number | undefined {
    if (value === undefined || !Number.isFinite(value)) return value;
    return Number(value.toFixed(3));
  },
};
