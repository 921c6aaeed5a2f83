// The one name order of the interface: Dutch collation, digit runs by value,
// case and accents equal.

const COLLATOR = new Intl.Collator("nl", { numeric: true, sensitivity: "base" });

export const natCmp = (a: string, b: string): number => COLLATOR.compare(a, b);
