// The page the app root shows, mirrored in the address query: `song`, `sample` or `signin`, with any
// other parameters kept in their order.

/** The page shown by the app root. */
export type Route =
  { page: "files" } | { page: "song"; id: string } | { page: "sample"; name: string } | { page: "signin" };

const routeParams = ["signin", "song", "sample"];

/** The route of an address query (with or without its "?"). */
export function routeFromUrl(query: string | URLSearchParams): Route {
  const params = typeof query === "string" ? new URLSearchParams(query) : query;
  const song = params.get("song");
  if (song) return { page: "song", id: song };
  const sample = params.get("sample");
  if (sample) return { page: "sample", name: sample };
  if (params.has("signin")) return { page: "signin" };
  return { page: "files" };
}

function writeParam(key: string, value: string): string {
  const written = new URLSearchParams([[key, value]]).toString();
  return value === "" ? written.replace(/=$/, "") : written;
}

/** The query of a route over the current query: "?" and the parameters, or "" when none is left. */
export function urlOfRoute(route: Route, query: string | URLSearchParams): string {
  const params = new URLSearchParams(query);
  for (const name of routeParams) params.delete(name);
  if (route.page === "song") params.append("song", route.id);
  else if (route.page === "sample") params.append("sample", route.name);
  else if (route.page === "signin") params.append("signin", "");
  const parts = Array.from(params, ([key, value]) => writeParam(key, value));
  return parts.length > 0 ? `?${parts.join("&")}` : "";
}

/** Two routes with one key show the same document. */
export function routeKey(route: Route): string {
  if (route.page === "song") return `song:${route.id}`;
  if (route.page === "sample") return `sample:${route.name}`;
  return route.page;
}
