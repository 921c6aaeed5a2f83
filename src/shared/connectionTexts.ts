// The back end's own words for a connection's states, one for each case:
// "gesloten" when we ended it (the user closed the tab, the program quits),
// "verbroken" when it went without our asking (the server, the network).
// The texts of system and library failures by their code are in `errorTexts.ts`.

export const CONNECTION_TEXTS = {
  /** Our own close cut the work short. */
  closed: "Verbinding gesloten",
  /** The connection went and no system code tells why. */
  lost: "De verbinding met de server is verbroken.",
  /** The session log's line while the browse connection is made again. */
  reconnecting: "Verbinding verbroken, opnieuw verbinden...",
  /** No open session has the id the page named. */
  notConnected: "Niet verbonden",
  /** A queued item whose session is gone. */
  noSession: "Geen verbinding met de server. Verbind opnieuw en probeer het nogmaals.",
  /** The server offers no raw commands. */
  noRawCommands: "Deze server ondersteunt geen aangepaste commando's",
} as const;
