/** A position to name, and how: the language and the number of address records wanted. */
export interface ReverseRequest {
  latitude: number;
  longitude: number;
  /** BCP 47 language of the results, e.g. "fr-FR". */
  locale: string;
  maxResults: number;
}
