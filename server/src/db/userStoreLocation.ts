/** Where the user store lives: a SQLite file, or a PostgreSQL database named by its URL. */
export type UserStoreLocation = { engine: "sqlite"; path: string } | { engine: "postgres"; url: string };

/** The user store of a setting: a `postgres://` URL, else a file path; unset, the file beside the corpus. */
export function userStoreLocation(setting: string | undefined, corpusPath: string): UserStoreLocation {
  const text = setting?.trim();
  if (text && /^postgres(ql)?:\/\//iu.test(text)) return { engine: "postgres", url: text };
  return { engine: "sqlite", path: text || defaultUserStorePath(corpusPath) };
}

/** The user store's file beside the corpus file: `verselume.db` keeps its users in `verselume.user.db`. */
export function defaultUserStorePath(corpusPath: string): string {
  return `${corpusPath.replace(/\.db$/u, "")}.user.db`;
}

/** The location as it may be logged: a URL without its password. */
export function describeLocation(location: UserStoreLocation): string {
  if (location.engine === "sqlite") return location.path;
  try {
    const url = new URL(location.url);
    if (url.password) url.password = "***";
    return url.toString();
  } catch {
    return "postgres://…";
  }
}
