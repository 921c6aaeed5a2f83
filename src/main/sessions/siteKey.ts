// Sessions with equal keys talk to the same server as the same user.
import type { SiteFields } from "../../shared/site.js";

export function siteKey(site: Pick<SiteFields, "protocol" | "host" | "port" | "user">): string {
  return [site.protocol, site.host, site.port ?? "", site.user ?? ""].join("|");
}
