declare module "color-name" {
  /** Every colour name of CSS with its red, green and blue. */
  const colourNames: Record<string, [number, number, number]>;
  export default colourNames;
}
