/** Height of the filter strip over a filtered list (px); the list under it is this much shorter. */
export const filterBarHeight = 51;
