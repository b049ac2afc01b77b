import { createDeferredFeedback } from "./deferredFeedback";

/** The browser's feedback: Vant's toast, dialog and action sheet, fetched on first use. */
export const browserFeedback = createDeferredFeedback(() => import("./vantFeedback").then((module) => module.vantFeedback));
