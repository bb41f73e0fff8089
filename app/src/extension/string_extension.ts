// The place search's fold: lower case, then the Turkish letters to Latin
// ones. Defined with the search itself, which the service runs too.
import { toLowerCaseSlug } from '@miravel/wire/place_search';

export const StringExtension = {
  toLowerCaseSlug(text: string): string {
    return toLowerCaseSlug(text);
  },
};

export { toLowerCaseSlug };
