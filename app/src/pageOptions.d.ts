import type { PageQuery } from "./platform/screenStack";

// Screens are components whose page logic carries the screen lifecycle handlers as options.
declare module "vue" {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: PageQuery): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onShow?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onHide?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onUnload?(this: any): void; // eslint-disable-line @typescript-eslint/no-explicit-any
    onBackPress?(this: any): boolean | void; // eslint-disable-line @typescript-eslint/no-explicit-any
  }
}
export {};
