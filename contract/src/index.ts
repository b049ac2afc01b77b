export * from "./operations";
export * from "./envelope";
export * from "./entries";
export * from "./accountOperations";
export * from "./textFont";
