declare module "virtual:hall-pages" {
  /** Every screen of the build, as "<feature>/<page>". */
  export const pages: string[];
}
