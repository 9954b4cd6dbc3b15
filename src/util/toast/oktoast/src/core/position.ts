/*
 * Pairs an alignment with an offset and gives the pair a fixed text form, in which formatDouble
 * prints a zero offset as 0.0.
 */
import { formatDouble } from '@toolkit/debug_print';

export type Alignment = 'center' | 'top' | 'bottom';

export class ToastPosition {
  constructor(readonly align: Alignment = 'center', readonly offset = 0.0) {}

  static readonly center = new ToastPosition('center', 0.0);

  toString(): string {
    const align = this.align === 'center' ? 'Alignment.center' : this.align === 'top' ? 'Alignment.topCenter' : 'Alignment.bottomCenter';
    return `ToastPosition [ align = ${align}, offset = ${formatDouble(this.offset)} ] `;
  }
}
