/** A message catalogue: texts, grouped by meaning ("chat.composer.placeholder"). */
export interface Catalogue {
  [key: string]: string | Catalogue;
}
