/** A uniform random number source. */
export interface Random {
  /** A number r with 0 <= r < 1. */
  next(): number;
}
