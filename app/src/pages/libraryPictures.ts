/** The library's own pictures, served from the app's static folder. */
export const libraryPictures = {
  /** The cartoon poet of the writer card, the same for every writer. */
  poetFigure: "/static/images/writer-poet.svg",
  /** Ink mountains over the catalogue's tag cards and in front of writer articles. */
  inkMountains: "/static/images/writer-attr-section.svg",
} as const;
