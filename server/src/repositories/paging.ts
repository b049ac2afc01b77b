/** One page of a list, as an offset and a count of rows. */
export interface Page {
  offset: number;
  limit: number;
}
