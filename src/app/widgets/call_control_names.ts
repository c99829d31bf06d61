/**
 * The name of a control that each call has its own of (a card's "End Call"): its label, then the
 * number of the call it acts on, so that a screen reader tells one call's from another's. Without
 * a number it is the label alone.
 */
export function callControlName(label: string, number: string): string {
  return number === '' ? label : `${label} ${number}`;
}
