// Controls of features this version does not have yet: shown, but disabled,
// with a tooltip that says so instead of failing when used.

export const NOT_YET = "nog niet beschikbaar in deze versie";

/** The tooltip of a control whose feature is missing. */
export const notYet = (label: string): string => `${label}: ${NOT_YET}`;
