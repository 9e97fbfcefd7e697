/** The reward terms the payment calculator works with: how a visit's discount follows from what was spent. */
export interface CalculatorTerms {
  /** The reward depends on the member's tier. */
  readonly hasTiers: boolean;
  /** The discount is a share of the reward's value, whatever the total. */
  readonly fixedDiscount: boolean;
  readonly maxDiscount: number;
  /** The member's tier discount in percent; below 0 (or absent without a tier level) no tier discount. */
  readonly percent: number | undefined;
}
