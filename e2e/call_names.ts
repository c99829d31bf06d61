/**
 * The name of a control that each call has its own of (a card's "End Call", a History entry's
 * "Redial"): its label, then the number (or name) of the call it acts on when the call has one.
 */
export function callControl(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( .+)?$`);
}
