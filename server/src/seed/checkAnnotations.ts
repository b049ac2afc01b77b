/*
 * Checks annotation files against a database that is already built, without running the build. The
 * check loads the poems of the annotations' writers with their variants and aliases, shapes them
 * into works, and passes each annotation through the same matching and checking functions the
 * build uses. The command line part picks the database and files, prints what was found and sets
 * the exit code. The database is only read.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { AnnotationError, checkAnnotation, readAnnotations, workOfAnnotation, type FiledAnnotation, type TextChoice } from "./annotations";

/** What the check found of one annotation: a problem, or how the build will show the work's text. */
export type AnnotationCheck = { place: string; problem: string } | { place: string; choice: TextChoice; poemId: number };

/**
 * Checks annotations against a built database, as the build would check them against the corpus:
 * each against the poems of its writer, their titles and other titles, shown texts and variants.
 */
export function checkAgainstDatabase(db: Database.Database, annotations: FiledAnnotation[]): AnnotationCheck[] {
  const writers = [...new Set(annotations.map((a) => a.writer))];
  // The list goes in as one JSON parameter that `json_each` unfolds, so the statement stays the
  // same for any number of writers.
  const poems = db
    .prepare("SELECT id, title, writer, content FROM poem WHERE writer IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(writers)) as { id: number; title: string; writer: string; content: string }[];
  const variants = new Map<number, string[]>();
  for (const v of db
    .prepare("SELECT poem_id AS id, content FROM poem_variant WHERE poem_id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(poems.map((p) => p.id))) as { id: number; content: string }[])
    variants.set(v.id, [...(variants.get(v.id) ?? []), v.content]);
  const aliases = new Map<number, string[]>();
  for (const t of db
    .prepare("SELECT poem_id AS id, title FROM poem_alias WHERE poem_id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(poems.map((p) => p.id))) as { id: number; title: string }[])
    aliases.set(t.id, [...(aliases.get(t.id) ?? []), t.title]);
  // The extra `id` comes back from `workOfAnnotation`, which returns the object it was given.
  const works = poems.map((p) => ({
    id: p.id,
    titles: [p.title, ...(aliases.get(p.id) ?? [])],
    writer: p.writer,
    content: p.content,
    copies: variants.get(p.id) ?? [],
  }));
  const taken = new Map<number, string>();
  return annotations.map((a) => {
    try {
      const work = workOfAnnotation(
        a,
        works.filter((w) => w.writer === a.writer),
      );
      const before = taken.get(work.id);
      if (before) throw new AnnotationError(`${a.place}: the work has an annotation already, ${before}`);
      // The work is claimed before its text is checked, so a second annotation of it is reported
      // as a repeat even when the first one has problems.
      taken.set(work.id, a.place);
      return { place: a.place, choice: checkAnnotation(a, work), poemId: work.id };
    } catch (error) {
      // A misfit becomes a result and the remaining annotations are still checked; any other error
      // ends the run.
      if (!(error instanceof AnnotationError)) throw error;
      return { place: a.place, problem: error.message };
    }
  });
}

const choiceText: Record<TextChoice, string> = {
  same: "",
  punctuation: "the build shows its punctuation",
  copy: "the build shows its reading, which another copy gives",
  textbook: "the build shows its textbook reading",
};

async function main(argv: string[]): Promise<void> {
  const dbAt = argv.indexOf("--db");
  // The configuration is loaded only when no path follows `--db`.
  const dbPath = dbAt >= 0 && argv[dbAt + 1] ? argv[dbAt + 1]! : (await import("../config")).serverConfig.dbPath;
  // A `.json` name right after `--db` is the database, not an annotation file.
  const files = argv.filter((a, i) => a.endsWith(".json") && argv[i - 1] !== "--db").map((f) => resolve(f));
  // No files named must become undefined: an empty list would be taken as given, and nothing would
  // be checked.
  const annotations = readAnnotations(undefined, files.length > 0 ? files : undefined);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  let problems = 0;
  try {
    for (const c of checkAgainstDatabase(db, annotations)) {
      if ("problem" in c) {
        problems++;
        console.log(c.problem);
      } else if (c.choice !== "same") console.log(`${c.place}: ${choiceText[c.choice]} (poem ${c.poemId})`);
    }
  } finally {
    db.close();
  }
  console.log(
    `${annotations.length} annotations checked against ${dbPath}: ${problems === 0 ? "no problems" : `${problems} with problems`}`,
  );
  // Setting the code instead of exiting lets pending output finish.
  if (problems > 0) process.exitCode = 1;
}

// Runs only when started as a script, so tests can import the check without side effects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    // A file of the wrong format throws before any check and lands here; its message alone
    // suffices, while other errors keep their stack.
    console.error(error instanceof AnnotationError ? error.message : error);
    process.exit(1);
  });
}
