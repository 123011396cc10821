/** The last mark announced on "star-rating:changed"; undefined until one is. */
export class RatingManager {
  private static instance: RatingManager | undefined;
  private rateValue: unknown;

  static getInstance(): RatingManager {
    RatingManager.instance ??= new RatingManager();
    return RatingManager.instance;
  }

  setRateValue(rateValue: unknown): void {
    this.rateValue = rateValue;
  }

  getRateValue(): unknown {
    return this.rateValue;
  }
}
