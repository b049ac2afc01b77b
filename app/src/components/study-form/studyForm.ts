import { minNoteContentLength } from "@verselume/contract";

/** The checks of the note and plan forms, with their messages. */
export const titleMissingMsg = "请填写标题";
export const contentShortMsg = `不低于${minNoteContentLength}个字`;

/** The title's message, or "" when it passes. */
export const titleMsg = (title: string): string => (title.trim() === "" ? titleMissingMsg : "");

/** The text's message, or "" when it passes: it must hold at least four characters. */
export const contentMsg = (content: string): string => (Array.from(content.trim()).length < minNoteContentLength ? contentShortMsg : "");

/** The first failure of a form, or "" when it passes. */
export const formFailure = (title: string, content: string): string => titleMsg(title) || contentMsg(content);
