export * from "./operations";
export * from "./envelope";
export * from "./entries";
export * from "./accountOperations";
export * from "./textFont";
export * from "./scene";
export * from "./schema";
export * from "./pictures";
